// javac plugin (-Xplugin:VexloApiLevel <minSdk> <stub dir>): every call, constructor call or non-constant
// field read of an Android API added after minSdk must be guarded. The stubs carry the level as
// @vexlo.stub.Since on the member or its class. A guard is an enclosing `if`/`?:`/`&&` on
// Build.VERSION.SDK_INT (>=, >, <, <= against a constant), an earlier `if (SDK_INT < N) return;`
// in the same block, or @RequiresApi/@TargetApi on an enclosing method or class.
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;

import java.util.Map;

import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;

public class ApiLevelCheck implements Plugin {
  @Override
  public String getName() {
    return "VexloApiLevel";
  }

  @Override
  public void init(JavacTask task, String... args) {
    int minSdk = Integer.parseInt(args[0]);
    java.nio.file.Path stubs = args.length > 1 ? java.nio.file.Paths.get(args[1]).toAbsolutePath() : null;
    Trees trees = Trees.instance(task);
    task.addTaskListener(
        new TaskListener() {
          @Override
          public void finished(TaskEvent e) {
            // the stubs themselves are not checked
            if (stubs != null && e.getSourceFile() != null && java.nio.file.Paths.get(e.getSourceFile().toUri()).startsWith(stubs)) return;
            if (e.getKind() == TaskEvent.Kind.ANALYZE) {
              new Scanner(trees, e.getCompilationUnit()).scan(new TreePath(e.getCompilationUnit()), minSdk);
            }
          }
        });
  }

  private static final class Scanner extends TreePathScanner<Void, Integer> {
    private final Trees trees;
    private final CompilationUnitTree unit;

    Scanner(Trees trees, CompilationUnitTree unit) {
      this.trees = trees;
      this.unit = unit;
    }

    @Override
    public Void visitClass(ClassTree tree, Integer level) {
      return super.visitClass(tree, Math.max(level, declaredLevel(trees.getElement(getCurrentPath()))));
    }

    @Override
    public Void visitMethod(MethodTree tree, Integer level) {
      return super.visitMethod(tree, Math.max(level, declaredLevel(trees.getElement(getCurrentPath()))));
    }

    @Override
    public Void visitIf(IfTree tree, Integer level) {
      scan(tree.getCondition(), level);
      scan(tree.getThenStatement(), Math.max(level, whenTrue(tree.getCondition())));
      if (tree.getElseStatement() != null) {
        scan(tree.getElseStatement(), Math.max(level, whenFalse(tree.getCondition())));
      }
      return null;
    }

    @Override
    public Void visitBlock(BlockTree tree, Integer level) {
      int current = level;
      for (StatementTree s : tree.getStatements()) {
        scan(s, current);
        if (s instanceof IfTree) {
          IfTree branch = (IfTree) s;
          if (branch.getElseStatement() == null && exits(branch.getThenStatement())) {
            current = Math.max(current, whenFalse(branch.getCondition()));
          }
        }
      }
      return null;
    }

    @Override
    public Void visitConditionalExpression(ConditionalExpressionTree tree, Integer level) {
      scan(tree.getCondition(), level);
      scan(tree.getTrueExpression(), Math.max(level, whenTrue(tree.getCondition())));
      scan(tree.getFalseExpression(), Math.max(level, whenFalse(tree.getCondition())));
      return null;
    }

    @Override
    public Void visitBinary(BinaryTree tree, Integer level) {
      if (tree.getKind() == Tree.Kind.CONDITIONAL_AND) {
        scan(tree.getLeftOperand(), level);
        scan(tree.getRightOperand(), Math.max(level, whenTrue(tree.getLeftOperand())));
        return null;
      }
      if (tree.getKind() == Tree.Kind.CONDITIONAL_OR) {
        scan(tree.getLeftOperand(), level);
        scan(tree.getRightOperand(), Math.max(level, whenFalse(tree.getLeftOperand())));
        return null;
      }
      return super.visitBinary(tree, level);
    }

    @Override
    public Void visitMethodInvocation(MethodInvocationTree tree, Integer level) {
      check(tree, level);
      return super.visitMethodInvocation(tree, level);
    }

    @Override
    public Void visitNewClass(NewClassTree tree, Integer level) {
      check(tree, level);
      return super.visitNewClass(tree, level);
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree tree, Integer level) {
      checkField(level);
      return super.visitMemberSelect(tree, level);
    }

    @Override
    public Void visitIdentifier(IdentifierTree tree, Integer level) {
      checkField(level);
      return super.visitIdentifier(tree, level);
    }

    private void checkField(int level) {
      Element e = trees.getElement(getCurrentPath());
      if (e == null || e.getKind() != ElementKind.FIELD) return;
      if (((VariableElement) e).getConstantValue() != null) return; // inlined by the compiler
      report(e, level, getCurrentPath().getLeaf());
    }

    private void check(Tree tree, int level) {
      Element e = trees.getElement(getCurrentPath());
      if (e instanceof ExecutableElement) report(e, level, tree);
    }

    private void report(Element e, int level, Tree at) {
      int needed = since(e);
      if (needed > level) {
        String name = e.getEnclosingElement().getSimpleName() + "." + e.getSimpleName();
        trees.printMessage(
            Diagnostic.Kind.ERROR,
            "API level " + needed + " needed for " + name + ", guaranteed here: " + level,
            at,
            unit);
      }
    }

    /** Level this member needs: its own @Since or that of an enclosing class. */
    private static int since(Element e) {
      int level = 0;
      for (Element x = e; x != null; x = x.getEnclosingElement()) {
        level = Math.max(level, annotationInt(x, "vexlo.stub.Since", "value"));
        if (x.getKind() == ElementKind.PACKAGE) break;
      }
      return level;
    }

    private static int declaredLevel(Element e) {
      if (e == null) return 0;
      return Math.max(
          Math.max(annotationInt(e, "androidx.annotation.RequiresApi", "value"), annotationInt(e, "androidx.annotation.RequiresApi", "api")),
          annotationInt(e, "android.annotation.TargetApi", "value"));
    }

    private static int annotationInt(Element e, String type, String element) {
      for (AnnotationMirror a : e.getAnnotationMirrors()) {
        if (!a.getAnnotationType().toString().equals(type)) continue;
        for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> v : a.getElementValues().entrySet()) {
          if (v.getKey().getSimpleName().contentEquals(element) && v.getValue().getValue() instanceof Integer) {
            return (Integer) v.getValue().getValue();
          }
        }
      }
      return 0;
    }

    /** Level guaranteed where the condition holds. */
    private int whenTrue(ExpressionTree cond) {
      cond = unwrap(cond);
      if (cond.getKind() == Tree.Kind.CONDITIONAL_AND) {
        BinaryTree b = (BinaryTree) cond;
        return Math.max(whenTrue(b.getLeftOperand()), whenTrue(b.getRightOperand()));
      }
      return compare(cond, true);
    }

    /** Level guaranteed where the condition does not hold. */
    private int whenFalse(ExpressionTree cond) {
      cond = unwrap(cond);
      if (cond.getKind() == Tree.Kind.CONDITIONAL_OR) {
        BinaryTree b = (BinaryTree) cond;
        return Math.max(whenFalse(b.getLeftOperand()), whenFalse(b.getRightOperand()));
      }
      if (cond.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) {
        return whenTrue(((com.sun.source.tree.UnaryTree) cond).getExpression());
      }
      return compare(cond, false);
    }

    private static ExpressionTree unwrap(ExpressionTree t) {
      while (t instanceof ParenthesizedTree) t = ((ParenthesizedTree) t).getExpression();
      return t;
    }

    /** `SDK_INT op N` (either side): the level it guarantees when it is `holds`. */
    private int compare(ExpressionTree cond, boolean holds) {
      if (!(cond instanceof BinaryTree)) return 0;
      BinaryTree b = (BinaryTree) cond;
      Tree.Kind kind = b.getKind();
      Integer right = constant(b.getRightOperand());
      Integer left = constant(b.getLeftOperand());
      int n;
      if (isSdkInt(b.getLeftOperand()) && right != null) {
        n = right;
      } else if (isSdkInt(b.getRightOperand()) && left != null) {
        n = left;
        kind = mirror(kind);
      } else {
        return 0;
      }
      if (!holds) kind = negate(kind);
      switch (kind) {
        case GREATER_THAN_EQUAL:
          return n;
        case GREATER_THAN:
          return n + 1;
        case EQUAL_TO:
          return n;
        default:
          return 0;
      }
    }

    private static Tree.Kind mirror(Tree.Kind k) {
      switch (k) {
        case LESS_THAN:
          return Tree.Kind.GREATER_THAN;
        case LESS_THAN_EQUAL:
          return Tree.Kind.GREATER_THAN_EQUAL;
        case GREATER_THAN:
          return Tree.Kind.LESS_THAN;
        case GREATER_THAN_EQUAL:
          return Tree.Kind.LESS_THAN_EQUAL;
        default:
          return k;
      }
    }

    private static Tree.Kind negate(Tree.Kind k) {
      switch (k) {
        case LESS_THAN:
          return Tree.Kind.GREATER_THAN_EQUAL;
        case LESS_THAN_EQUAL:
          return Tree.Kind.GREATER_THAN;
        case GREATER_THAN:
          return Tree.Kind.LESS_THAN_EQUAL;
        case GREATER_THAN_EQUAL:
          return Tree.Kind.LESS_THAN;
        default:
          return Tree.Kind.OTHER;
      }
    }

    private boolean isSdkInt(ExpressionTree t) {
      Element e = trees.getElement(new TreePath(getCurrentPath(), unwrap(t)));
      return e != null
          && e.getKind() == ElementKind.FIELD
          && e.getSimpleName().contentEquals("SDK_INT")
          && e.getEnclosingElement().toString().equals("android.os.Build.VERSION");
    }

    private Integer constant(ExpressionTree t) {
      t = unwrap(t);
      if (t.getKind() == Tree.Kind.INT_LITERAL) return (Integer) ((com.sun.source.tree.LiteralTree) t).getValue();
      Element e = trees.getElement(new TreePath(getCurrentPath(), t));
      if (e instanceof VariableElement && ((VariableElement) e).getConstantValue() instanceof Integer) {
        return (Integer) ((VariableElement) e).getConstantValue();
      }
      return null;
    }

    private static boolean exits(StatementTree s) {
      if (s instanceof BlockTree) {
        java.util.List<? extends StatementTree> list = ((BlockTree) s).getStatements();
        return !list.isEmpty() && exits(list.get(list.size() - 1));
      }
      return s.getKind() == Tree.Kind.RETURN || s.getKind() == Tree.Kind.THROW;
    }
  }
}
