import { describe, expect, test } from 'vitest';
import { buildApplicationMenu, type MenuItem } from './menu.ts';

const outline = (items: MenuItem[]): unknown[] =>
  items.map((item) => ('type' in item ? '-' : 'submenu' in item ? { [item.label]: outline(item.submenu) } : (item.label ?? item.role)));

describe('application menu', () => {
  test('Windows and Linux: File, Edit, View, Window', () => {
    const menu = buildApplicationMenu('linux');
    expect(menu.map((section) => [section.label, outline(section.submenu)])).toEqual([
      ['File', ['quit']],
      ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'delete', '-', 'selectAll']],
      ['View', ['reload', 'forceReload', '-', 'resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen', '-', { Developer: ['Toggle Developer Tools'] }]],
      ['Window', ['minimize', 'zoom', 'close']],
    ]);
  });

  test('macOS adds the application menu and Speech', () => {
    const menu = buildApplicationMenu('darwin', 'Tavro');
    expect(menu.map((section) => section.label)).toEqual(['Tavro', 'File', 'Edit', 'View', 'Window']);
    expect(outline(menu[2]!.submenu).at(-1)).toEqual({ Speech: ['startSpeaking', 'stopSpeaking'] });
  });

  test.each([
    ['darwin', 'Alt+Command+I'],
    ['linux', 'Ctrl+Shift+I'],
    ['win32', 'Ctrl+Shift+I'],
  ] as const)('developer tools shortcut on %s is %s', (platform, accelerator) => {
    const view = buildApplicationMenu(platform).find((section) => section.label === 'View')!;
    expect(view.submenu.at(-1)).toEqual({ label: 'Developer', submenu: [{ role: 'toggleDevTools', label: 'Toggle Developer Tools', accelerator }] });
  });
});
