// Checks the Debian programs Ovantra uses and installs the missing ones
// when it may (as root, or through password-less sudo).
import { execFileSync, spawnSync } from 'node:child_process';

const APP = [
  { commands: ['chromium', 'chromium-browser', 'google-chrome'], pkg: 'chromium', essential: true },
  { commands: ['git'], pkg: 'git' },
  { commands: ['rg'], pkg: 'ripgrep' },
  { commands: ['zenity'], pkg: 'zenity' },
  { commands: ['xclip'], pkg: 'xclip' },
  { commands: ['xdg-open'], pkg: 'xdg-utils' },
  // Safe storage keeps its key in the desktop's secret service through it.
  { commands: ['secret-tool'], pkg: 'libsecret-tools', optional: true },
  // Dialogs find their parent window (xprop); dark mode and revealing a file in
  // the file manager ask the desktop (gsettings, gdbus).
  { commands: ['xprop'], pkg: 'x11-utils', optional: true },
  { commands: ['gsettings'], pkg: 'libglib2.0-bin', optional: true },
  // PicGo-Core's uploader setup opens in a terminal.
  { commands: ['x-terminal-emulator', 'gnome-terminal', 'konsole', 'xfce4-terminal', 'xterm'], pkg: 'xterm', optional: true },
  // The themes' font lists name these faces for Chinese text and emoji.
  { fonts: ['Noto Color Emoji'], pkg: 'fonts-noto-color-emoji', optional: true },
  { fonts: ['Noto Sans CJK SC'], pkg: 'fonts-noto-cjk', optional: true },
];
const TEST = [
  ...APP.map((entry) => ({ ...entry, essential: !entry.optional })),
  { commands: ['Xvfb'], pkg: 'xvfb', essential: true },
  { commands: ['openbox'], pkg: 'openbox', essential: true },
  { commands: ['xauth'], pkg: 'xauth' },
  // Certificates for the https download tests.
  { commands: ['openssl'], pkg: 'openssl', essential: true },
  // Exported PDFs are checked for their page size, text, fonts and pictures (pdfinfo, pdftotext, pdffonts, pdfimages).
  { commands: ['pdfinfo'], pkg: 'poppler-utils', essential: true },
  // Real input and window checks of the browser tests.
  { commands: ['xdotool'], pkg: 'xdotool', essential: true },
  { commands: ['xwd'], pkg: 'x11-apps', essential: true },
  { commands: ['xwininfo'], pkg: 'x11-utils', essential: true },
];

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
let fontList;
const installedFonts = () => (fontList ??= spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? '');
const hasFont = (family, list) => list.split('\n').some((line) => line.split(',').includes(family));
const present = (entry) => (entry.fonts ? entry.fonts.every((family) => hasFont(family, installedFonts())) : entry.commands.some(has));
const wanted = process.argv.includes('--test') ? TEST : APP;
const missing = wanted.filter((entry) => !present(entry));
if (missing.length === 0) process.exit(0);

const pkgs = [...new Set(missing.map((entry) => entry.pkg))];
const asRoot = process.getuid?.() === 0;
const canSudo = !asRoot && has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
if (has('apt-get') && (asRoot || canSudo)) {
  const prefix = asRoot ? [] : ['sudo', '-n'];
  const run = (args) => execFileSync(prefix[0] ?? args[0], prefix.length ? [...prefix.slice(1), ...args] : args.slice(1), {
    // Standard output is the application's own (`npm start -- --help`): the installer speaks on standard error.
    stdio: ['inherit', 2, 2],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  console.error(`Installing system packages: ${pkgs.join(' ')}`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...pkgs]);
  process.exit(0);
}

const message = `Ovantra needs these system packages: ${pkgs.join(' ')}\n  sudo apt-get install ${pkgs.join(' ')}`;
if (missing.some((entry) => entry.essential)) {
  console.error(message);
  process.exit(1);
}
console.warn(message);
