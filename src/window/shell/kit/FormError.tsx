import type { CSSProperties, ReactNode } from 'react';

export interface FormErrorProps {
  /** The message; nothing is drawn while it is empty. */
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A form's error line, read out by screen readers as soon as it shows. */
export function FormError({ children, className, style }: FormErrorProps) {
  if (children === null || children === undefined || children === false || children === '') return null;
  return (
    <p className={className ? `form-error ${className}` : 'form-error'} role="alert" style={style}>
      {children}
    </p>
  );
}
