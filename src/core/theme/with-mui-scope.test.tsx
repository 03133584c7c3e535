/*
 * Checks that a view loaded through withMuiScope renders under the app's palette while a sibling
 * outside the wrapper does not.
 */
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppColors } from './app-colors';
import { withMuiScope } from './with-mui-scope';

/**
 * Without a ThemeProvider, useTheme falls back to MUI's default theme, so the bare probe still
 * draws, with another primary colour.
 */
function Probe({ name }: { name: string }) {
  const theme = useTheme();
  return <p>{`${name} in ${theme.palette.primary.main}`}</p>;
}

it("draws the loaded view, with its props, in the app's theme, which nothing above it gives", async () => {
  const Scoped = await withMuiScope(async () => Probe);
  render(
    <>
      <Scoped name="scoped" />
      <Probe name="bare" />
    </>,
  );
  expect(screen.getByText(`scoped in ${AppColors.brandBlue}`)).toBeVisible();
  expect(screen.queryByText(`bare in ${AppColors.brandBlue}`)).toBeNull();
});
