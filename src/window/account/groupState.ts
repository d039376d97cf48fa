/** The forms of "Sign-in & recovery"; one is open at a time. */
export type GroupForm = 'password' | 'recoveryCode' | 'setup' | 'newCodes' | 'turnOff';

/** The group's one message line. */
export interface GroupMessage {
  text: string;
  kind: 'success' | 'error';
}

/** What a row may do to the group around it. */
export interface GroupControls {
  open: GroupForm | null;
  openForm(form: GroupForm): void;
  closeForm(): void;
  say(text: string, kind: GroupMessage['kind']): void;
  showRecoveryCode(code: string): void;
  showBackupCodes(codes: string[]): void;
  refreshMe(): void;
}
