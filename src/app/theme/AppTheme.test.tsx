/*
 * Renders real MUI components under the light and dark themes and checks the styles, classes and
 * texts that reach the DOM. Most style checks are rows of one table: a row builds its theme, the
 * shared test at the end renders its element, and the row's probe then looks up the nodes to
 * compare. Two separate tests cover button width and the merging of MUI's Chinese texts, each run
 * once per theme.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Pagination from '@mui/material/Pagination';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { buildDarkTheme, buildLightTheme } from './AppTheme';

type Expected = Record<string, string>;

interface Case {
  name: string;
  /**
   * A builder rather than a finished theme, so the theme is made inside the running test and an
   * error in it fails that row alone.
   */
  theme: () => Theme;
  ui: ReactElement;
  /** Runs after rendering; returns each element to check with the styles it must show. */
  probe: () => Array<[Element | null, Expected]>;
}

/**
 * Shared by the light and the dark row. The field is both focused and in error, so two border
 * rules match at once: the colour must come from the error rule and the 1.5px width from the focus
 * rule.
 */
const focusedErrorField: Pick<Case, 'ui' | 'probe'> = {
  ui: <TextField label="手机号" error />,
  probe: () => {
    // Focusing updates React state, so `act` lets the re-render finish before the border is read.
    act(() => screen.getByLabelText('手机号').focus());
    // The visible border belongs to the `fieldset` beside the input, not to the input itself.
    const outline = screen.getByLabelText('手机号').parentElement?.querySelector('fieldset') ?? null;
    return [[outline, { borderColor: '#E53935', borderWidth: '1.5px' }]];
  },
};

const bottomSheet: Pick<Case, 'ui' | 'probe'> = {
  ui: (
    <Drawer anchor="bottom" open>
      选择支付方式
    </Drawer>
  ),
  // The drawer renders through a portal outside the test's container, which is why the paper is
  // found from its text through `screen`.
  probe: () => [
    [
      screen.getByText('选择支付方式').closest('.MuiDrawer-paper'),
      { borderTopLeftRadius: '24px', borderTopRightRadius: '24px', borderBottomLeftRadius: '0px', borderBottomRightRadius: '0px' },
    ],
  ],
};

const cases: Case[] = [
  {
    name: 'a raised button without an action is grey in the light theme',
    theme: buildLightTheme,
    ui: <Button variant="contained" disabled>提交</Button>,
    probe: () => [[screen.getByRole('button', { name: '提交' }), { backgroundColor: '#EEEEEE', color: '#999999' }]],
  },
  {
    name: 'a raised button without an action is dark grey in the dark theme',
    theme: buildDarkTheme,
    ui: <Button variant="contained" disabled>提交</Button>,
    probe: () => [[screen.getByRole('button', { name: '提交' }), { backgroundColor: '#3A3A3A', color: '#505050' }]],
  },
  { name: 'a focused field with an error has a 1.5 red border in the light theme', theme: buildLightTheme, ...focusedErrorField },
  { name: 'a focused field with an error has a 1.5 red border in the dark theme', theme: buildDarkTheme, ...focusedErrorField },
  { name: 'a bottom sheet rounds only its top corners in the light theme', theme: buildLightTheme, ...bottomSheet },
  { name: 'a bottom sheet rounds only its top corners in the dark theme', theme: buildDarkTheme, ...bottomSheet },
  {
    name: 'a switch that is off shows a grey thumb on a light grey track in the light theme',
    theme: buildLightTheme,
    ui: <Switch slotProps={{ input: { 'aria-label': '消息通知' } }} />,
    // The labelled node is the hidden checkbox input; the thumb and track are reached by climbing
    // to the switch root and searching down again.
    probe: () => {
      const base = screen.getByLabelText('消息通知').closest('.MuiSwitch-root');
      return [
        [base?.querySelector('.MuiSwitch-thumb') ?? null, { backgroundColor: '#BDBDBD' }],
        [base?.querySelector('.MuiSwitch-track') ?? null, { backgroundColor: '#E0E0E0' }],
      ];
    },
  },
];

describe('AppTheme', () => {
  it.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])('sizes a button to its text unless it asks for the full width (%s)', (_mode, theme) => {
    render(
      <ThemeProvider theme={theme()}>
        <Button variant="contained">拨打</Button>
        <Button variant="outlined">重新校验</Button>
        <Button>以后再说</Button>
        <Button variant="contained" fullWidth>
          登录
        </Button>
      </ThemeProvider>,
    );
    // The class is checked instead of a measured width, because jsdom does no layout.
    for (const name of ['拨打', '重新校验', '以后再说']) expect(screen.getByRole('button', { name })).not.toHaveClass('MuiButton-fullWidth');
    expect(screen.getByRole('button', { name: '登录' })).toHaveClass('MuiButton-fullWidth');
  });

  it.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])("carries MUI's Chinese texts besides its own component settings (%s)", (_mode, theme) => {
    const built = theme();
    // This assertion covers the app's own settings; the two after rendering cover the locale's, so
    // losing either side of the merge fails the test.
    expect(built.components?.MuiAppBar?.defaultProps).toMatchObject({ elevation: 0 });
    render(
      <ThemeProvider theme={built}>
        <Pagination count={3} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('navigation', { name: '分页导航' })).toBeInTheDocument();
    // Page 1 is current by default, so page 2 carries the "go to" wording.
    expect(screen.getByRole('button', { name: '转到第 2 页' })).toBeInTheDocument();
  });

  it.each(cases)('$name', ({ theme, ui, probe }) => {
    render(<ThemeProvider theme={theme()}>{ui}</ThemeProvider>);
    for (const [element, expected] of probe()) {
      // A probe whose selector matches nothing yields null and stops here, before any style is
      // compared.
      expect(element).not.toBeNull();
      expect(element).toHaveStyle(expected);
    }
  });
});
