/*
 * Gives SecretBox the wording for a recovery code. Because confirmText is passed, no close reaches
 * onClose until the user ticks the box.
 */
import { SecretBox } from './SecretBox';

export function RecoveryCodeBox({ code, onClose }: { code: string; onClose(): void }) {
  return (
    <SecretBox
      title="Your recovery code"
      secret={code}
      confirmText="I've saved my recovery code somewhere safe"
      onClose={onClose}
    >
      <p>If you ever forget your password, this code lets you set a new one from the login screen.</p>
      <p className="muted">
        Write it down or keep it in a password manager. It&apos;s shown only now, and each code works once
        (you get a new one after using it). You can make a new code any time in Settings.
      </p>
    </SecretBox>
  );
}
