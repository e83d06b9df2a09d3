// A foldable section of the Dashboard: a title row and a grid of tiles under it.

import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SectionProps {
  title: ReactNode;
  open: boolean;
  onToggle: () => void;
  actions?: ReactNode;
  children: ReactNode;
}

/** A click on its title row folds or unfolds it; its actions do not. */
export const Section = ({ title, open, onToggle, actions, children }: SectionProps) => (
  <Box component="section" sx={{ marginBottom: '1.5rem' }}>
    <Box
      onClick={onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.25rem',
        cursor: 'pointer',
        userSelect: 'none',
        marginBottom: '0.75rem',
      }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: 'inherit', fontWeight: 700, fontSize: '1.25rem' }}
      >
        {title}
      </Typography>
      {open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      {actions && (
        <Box
          onClick={(event) => event.stopPropagation()}
          sx={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: '0.25rem' }}
        >
          {actions}
        </Box>
      )}
    </Box>
    {open && (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(12rem, 1fr))',
          gap: '1rem',
        }}
      >
        {children}
      </Box>
    )}
  </Box>
);
