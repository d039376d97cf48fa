import type { ReactNode } from 'react';
import { Icon, type IconName } from '../shell/kit';

interface SecurityRowProps {
  icon: IconName;
  title: ReactNode;
  text: ReactNode;
  /** Shown beside the text; the row leaves them out while its form is open. */
  buttons?: ReactNode;
  /** The row's open form, below its text. */
  children?: ReactNode;
}

/** One line of "Sign-in & recovery": what protects the account, and what can be done about it. */
export function SecurityRow({ icon, title, text, buttons, children }: SecurityRowProps) {
  return (
    <div className="security-row">
      <span className="security-row-icon" aria-hidden="true">
        <Icon name={icon} size={18} />
      </span>
      <div className="security-row-main">
        <div className="security-row-top">
          <div className="security-row-text">
            <h3 className="security-row-title">{title}</h3>
            {text}
          </div>
          {buttons && <div className="security-row-buttons">{buttons}</div>}
        </div>
        {children}
      </div>
    </div>
  );
}
