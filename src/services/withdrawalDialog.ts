// What the web shell needs of the dialog that asks before the consent is withdrawn. The shell is
// given one (the screen's on a device and in the preview, a recording fake in tests).

export interface WithdrawalDialog {
  /** Shows the dialog above every page; true for "确认撤回", false for "取消". */
  confirmWithdrawal(): Promise<boolean>;
}
