// The application menu as data. Chromium app windows draw no native menu bar, so each standard
// action carries the shortcut by which the window itself performs it.

export type MenuRole =
  | 'about' | 'services' | 'hide' | 'hideOthers' | 'unhide' | 'quit' | 'close'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'delete' | 'selectAll'
  | 'startSpeaking' | 'stopSpeaking'
  | 'reload' | 'forceReload' | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'togglefullscreen' | 'toggleDevTools'
  | 'minimize' | 'zoom' | 'front' | 'windowList';

export type MenuItem =
  | { type: 'separator' }
  | { role: MenuRole; label?: string; accelerator?: string }
  | { label: string; submenu: MenuItem[] };

export interface MenuSection {
  label: string;
  submenu: MenuItem[];
}

const separator: MenuItem = { type: 'separator' };

function accelerators(platform: NodeJS.Platform): Partial<Record<MenuRole, string>> {
  const mod = platform === 'darwin' ? 'Command' : 'Ctrl';
  return {
    quit: platform === 'darwin' ? 'Command+Q' : 'Ctrl+Q',
    close: `${mod}+W`,
    undo: `${mod}+Z`,
    redo: platform === 'darwin' ? 'Shift+Command+Z' : 'Ctrl+Y',
    cut: `${mod}+X`,
    copy: `${mod}+C`,
    paste: `${mod}+V`,
    pasteAndMatchStyle: `Shift+${mod}+V`,
    selectAll: `${mod}+A`,
    reload: `${mod}+R`,
    forceReload: `Shift+${mod}+R`,
    resetZoom: `${mod}+0`,
    zoomIn: `${mod}+Plus`,
    zoomOut: `${mod}+-`,
    togglefullscreen: platform === 'darwin' ? 'Ctrl+Command+F' : 'F11',
    toggleDevTools: platform === 'darwin' ? 'Alt+Command+I' : 'Ctrl+Shift+I',
    minimize: `${mod}+M`,
  };
}

/** Builds the menu of the platform; items without a label are the platform's standard actions. */
export function buildApplicationMenu(platform: NodeJS.Platform, appName = 'Tavro'): MenuSection[] {
  const keys = accelerators(platform);
  const item = (role: MenuRole, label?: string): MenuItem => ({
    role,
    ...(label ? { label } : {}),
    ...(keys[role] ? { accelerator: keys[role] } : {}),
  });
  const mac = platform === 'darwin';
  const view: MenuSection = {
    label: 'View',
    submenu: [
      item('reload'), item('forceReload'), separator,
      item('resetZoom'), item('zoomIn'), item('zoomOut'), separator,
      item('togglefullscreen'), separator,
      { label: 'Developer', submenu: [item('toggleDevTools', 'Toggle Developer Tools')] },
    ],
  };
  if (mac) {
    return [
      {
        label: appName,
        submenu: [item('about'), separator, item('services'), separator, item('hide'), item('hideOthers'), item('unhide'), separator, item('quit')],
      },
      { label: 'File', submenu: [item('close')] },
      {
        label: 'Edit',
        submenu: [
          item('undo'), item('redo'), separator,
          item('cut'), item('copy'), item('paste'), item('pasteAndMatchStyle'), item('delete'), item('selectAll'), separator,
          { label: 'Speech', submenu: [item('startSpeaking'), item('stopSpeaking')] },
        ],
      },
      view,
      { label: 'Window', submenu: [item('minimize'), item('zoom'), separator, item('front'), separator, item('windowList')] },
    ];
  }
  return [
    { label: 'File', submenu: [item('quit')] },
    {
      label: 'Edit',
      submenu: [item('undo'), item('redo'), separator, item('cut'), item('copy'), item('paste'), item('delete'), separator, item('selectAll')],
    },
    view,
    { label: 'Window', submenu: [item('minimize'), item('zoom'), item('close')] },
  ];
}
