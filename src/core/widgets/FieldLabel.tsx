import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The label above a form control, in field label style. */
export function FieldLabel({
  id,
  htmlFor,
  children,
}: {
  id?: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      variant="fieldLabel"
      component={htmlFor === undefined ? 'div' : 'label'}
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}
