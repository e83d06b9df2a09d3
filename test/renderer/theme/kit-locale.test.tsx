/*
 * Renders the kit's real table pagination under a theme for a language and compares the texts
 * found in the page, so the check covers what a user sees and not how the theme stores it. A
 * language with texts of its own gets an extended theme. For the others the given theme must come
 * back as the same object, with English texts.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TablePagination from '@mui/material/TablePagination';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { localeCatalogs } from '../../../src/messages';
import { themeInLanguage } from '../../../src/renderer/theme';

/**
 * A primary colour other than the kit's default, so a palette lost on the way would show.
 */
const base = createTheme({ palette: { primary: { main: '#3294ba' } } });

/** The room table's pagination as the Settings screen shows it: three rooms, one page. */
const footerIn = (languageCode: string) => {
  const { unmount } = render(
    <ThemeProvider theme={themeInLanguage(base, languageCode)}>
      <TablePagination
        component="div"
        count={3}
        page={0}
        rowsPerPage={10}
        rowsPerPageOptions={[10, 15, 25]}
        onPageChange={() => undefined}
      />
    </ThemeProvider>,
  );
  // The arrow buttons show icons without text, so their wording is read from aria-label.
  const buttons = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
  const label = document.querySelector('.MuiTablePagination-selectLabel')?.textContent;
  const range = document.querySelector('.MuiTablePagination-displayedRows')?.textContent;
  // The queries above search the whole page, so a footer left mounted would add its buttons to the
  // next result.
  unmount();
  return { label, range, buttons };
};

/**
 * With 3 rows, page 0 and 10 rows per page, the range runs from 1 to the smaller of 10 and 3,
 * hence "1–3 of 3".
 */
const ENGLISH = {
  label: 'Rows per page:',
  range: '1–3 of 3',
  buttons: ['Go to previous page', 'Go to next page'],
};

describe('themeInLanguage', () => {
  it.each([
    // The catalogs' variants: Brazilian Portuguese, simplified Chinese, Bokmål.
    [
      'pt',
      'Linhas por página:',
      '1–3 de 3',
      ['Ir para a página anterior', 'Ir para a próxima página'],
    ],
    ['zh', '每页行数:', '第 1 条到第 3 条，共 3 条', ['上一页', '下一页']],
    ['nb', 'Rader per side:', '1–3 av 3', ['Gå til forrige side', 'Gå til neste side']],
    ['de', 'Zeilen pro Seite:', '1–3 von 3', ['Zur vorherigen Seite', 'Zur nächsten Seite']],
  ])('"%s": the label %j, the range %j and the buttons %j', (code, label, range, buttons) => {
    expect(footerIn(code)).toEqual({ label, range, buttons });
  });

  // Takes its cases from the catalogs, so a language added there without texts for the kit fails
  // here. English is left out because its texts are the ones compared against.
  it.each(Object.keys(localeCatalogs).filter((code) => code !== 'en'))(
    '"%s", a language of the catalogs, has the kit\'s texts of its own',
    (code) => {
      const footer = footerIn(code);
      expect(footer.label).not.toBe(ENGLISH.label);
      expect(footer.buttons).not.toContain(ENGLISH.buttons[0]);
      expect(footer.buttons).not.toContain(ENGLISH.buttons[1]);
    },
  );

  // Codes must match exactly: "DE" is not lowered and "de_DE" is not cut at the "_". "constructor"
  // is inherited by plain objects, so a lookup that accepts inherited keys would find something
  // that is no language.
  it.each([
    ["English, whose texts are the kit's own", 'en'],
    ['a language without a table', 'sv'],
    ['a language in upper case', 'DE'],
    ['a code from a tag with "_"', 'de_DE'],
    ['a key of every object', 'constructor'],
  ])('keeps the theme itself, and English texts, for %s', (_case, code) => {
    expect(themeInLanguage(base, code)).toBe(base);
    expect(footerIn(code)).toEqual(ENGLISH);
  });

  it('keeps the palette of the theme it was given', () => {
    expect(themeInLanguage(base, 'de').palette.primary.main).toBe('#3294ba');
  });
});
