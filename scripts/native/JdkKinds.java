// For each class name on standard input (dotted, nested with '$'), prints one line: the name,
// "interface", "class" or "missing"; the parameter types of a class's accessible constructor
// with the fewest parameters ("-" for none), which stubs extending it call; and its public
// methods as name/arity, with a '*' for abstract ones, which stubs must not declare again.
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.reflect.Constructor;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.List;

public class JdkKinds {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      String name = line.trim();
      if (name.isEmpty()) continue;
      Class<?> c;
      try {
        c = Class.forName(name, false, JdkKinds.class.getClassLoader());
      } catch (ClassNotFoundException | LinkageError e) {
        System.out.println(name + " missing");
        continue;
      }
      List<String> methods = new ArrayList<>();
      for (java.lang.reflect.Method m : c.getMethods()) {
        methods.add(m.getName() + "/" + m.getParameterCount() + (Modifier.isAbstract(m.getModifiers()) ? "*" : ""));
      }
      for (java.lang.reflect.Method m : c.getDeclaredMethods()) {
        if (Modifier.isProtected(m.getModifiers())) methods.add(m.getName() + "/" + m.getParameterCount() + (Modifier.isAbstract(m.getModifiers()) ? "*" : ""));
      }
      String methodList = methods.isEmpty() ? "-" : String.join(",", methods);
      if (c.isInterface()) {
        System.out.println(name + " interface - " + methodList);
        continue;
      }
      Constructor<?> best = null;
      for (Constructor<?> k : c.getDeclaredConstructors()) {
        int m = k.getModifiers();
        if (!Modifier.isPublic(m) && !Modifier.isProtected(m)) continue;
        if (best == null || k.getParameterCount() < best.getParameterCount()) best = k;
      }
      List<String> types = new ArrayList<>();
      if (best != null) for (Class<?> p : best.getParameterTypes()) types.add(p.getTypeName().replace('$', '.'));
      System.out.println(name + " class " + (types.isEmpty() ? "-" : String.join(",", types)) + " " + methodList);
    }
  }
}
