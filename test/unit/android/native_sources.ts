// Reads the Android sources of the installed libraries: the code each runs when its module is
// created or the app comes to the foreground, and the permission-checked platform calls in it.
import fs from 'node:fs';
import path from 'node:path';

/** Platform calls that throw, or do nothing, without the permission named. */
export const PERMISSION_APIS: { api: RegExp; permission: string }[] = [
  { api: /\bregisterScreenCaptureCallback\s*\(/, permission: 'DETECT_SCREEN_CAPTURE' },
  { api: /\bnewWakeLock\s*\(|\bsetWakeMode\s*\(/, permission: 'WAKE_LOCK' },
  {
    api: /\b(getActiveNetworkInfo|getActiveNetwork|getAllNetworks|getNetworkCapabilities|registerNetworkCallback|registerDefaultNetworkCallback)\s*\(/,
    permission: 'ACCESS_NETWORK_STATE',
  },
  { api: /\bWifiManager\b|\bgetConnectionInfo\s*\(/, permission: 'ACCESS_WIFI_STATE' },
  { api: /\bvibrate\s*\(/, permission: 'VIBRATE' },
  { api: /\bVISIBILITY_HIDDEN\b/, permission: 'DOWNLOAD_WITHOUT_NOTIFICATION' },
  { api: /\bTYPE_APPLICATION_OVERLAY\b|\bTYPE_SYSTEM_ALERT\b/, permission: 'SYSTEM_ALERT_WINDOW' },
  { api: /\bAudioRecord\s*\(|\bMediaRecorder\s*\(/, permission: 'RECORD_AUDIO' },
  {
    api: /\bcontentResolver\s*\.\s*query\s*\(\s*MediaStore|\bgetContentResolver\(\)\s*\.\s*query\s*\(\s*MediaStore/,
    permission: 'READ_MEDIA_IMAGES',
  },
];

/**
 * Where start-up code begins: the lifecycle blocks of an Expo module's definition, a Kotlin class's
 * `init`, a React Native module's constructor, `initialize`, constants and host-resume callbacks.
 */
const ENTRY_POINTS =
  /\b(OnCreate|OnActivityEntersForeground|OnActivityEntersBackground|OnStartObserving|init)\s*\{|\b(?:fun|void|public|protected|Map<String, Object>|WritableMap)\s+(initialize|onHostResume|getConstants|getTypedExportedConstants)\s*\([^)]*\)[^{;]*\{|\bpublic\s+([A-Z]\w*)\s*\([^)]*\)\s*(?:throws [\w, ]+)?\{/g;

/** The text between the brace at `open` and its partner. */
function block(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return source.slice(open);
}

/** The bodies of the functions this file defines, by name. */
function functionsOf(source: string): Map<string, string> {
  const found = new Map<string, string>();
  const definition = /\b(?:fun|void|boolean|int|String|Object)\s+(\w+)\s*\([^)]*\)[^{;=]*\{/g;
  for (const match of source.matchAll(definition)) {
    found.set(match[1]!, block(source, match.index! + match[0].length - 1));
  }
  return found;
}

export interface StartUpUse {
  /** The source file, relative to the project. */
  file: string;
  /** The 1-based line of the platform call. */
  line: number;
  /** The start-up block it is reached from. */
  entry: string;
  permission: string;
}

function lineOf(source: string, text: string, from: number): number {
  const at = source.indexOf(text, from);
  return source.slice(0, at < 0 ? from : at).split('\n').length;
}

/** The permission-checked calls reached from one file's start-up blocks, through its own functions. */
export function startUpUses(file: string, source: string): StartUpUse[] {
  const functions = functionsOf(source);
  const uses: StartUpUse[] = [];
  for (const match of source.matchAll(ENTRY_POINTS)) {
    const entry = match[1] ?? match[2] ?? match[3]!;
    const reached: string[] = [block(source, match.index! + match[0].length - 1)];
    const seen = new Set<string>();
    for (let i = 0; i < reached.length && i < 50; i++) {
      for (const call of reached[i]!.matchAll(/\b(\w+)\s*\(/g)) {
        const body = functions.get(call[1]!);
        if (body && !seen.has(call[1]!)) {
          seen.add(call[1]!);
          reached.push(body);
        }
      }
    }
    for (const body of reached) {
      for (const { api, permission } of PERMISSION_APIS) {
        const hit = body.match(api);
        if (!hit) continue;
        const at = source.indexOf(body);
        uses.push({ file, line: lineOf(source, hit[0], at), entry, permission });
      }
    }
  }
  return uses;
}

/** Every Kotlin and Java file of the installed libraries' Android sources (React Native's own included). */
export function nativeSources(root: string): { file: string; source: string }[] {
  const files: { file: string; source: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(kt|java)$/.test(entry.name)) {
        files.push({ file: path.relative(root, full), source: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  const modules = path.join(root, 'node_modules');
  for (const name of fs.readdirSync(modules)) {
    const dirs = name.startsWith('@')
      ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)];
    for (const dir of dirs) {
      for (const main of [
        path.join(dir, 'android', 'src', 'main'),
        path.join(dir, 'ReactAndroid', 'src', 'main', 'java'),
      ]) {
        if (fs.existsSync(main)) walk(main);
      }
    }
  }
  return files;
}

export interface PermissionRow {
  permission: string;
  declaredBy: string;
  state: string;
  uses: string;
  reason: string;
}

/** The rows of the permissions table in docs/architecture.md. */
export function permissionTable(doc: string): PermissionRow[] {
  const section = doc.split(/^## /m).find((part) => part.startsWith('Android: permissions'));
  if (!section) return [];
  const rows: PermissionRow[] = [];
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = cells[1]?.match(/^`(?:android\.permission\.)?([A-Z_]+)`$/)?.[1];
    if (!name) continue;
    rows.push({
      permission: `android.permission.${name}`,
      declaredBy: cells[2] ?? '',
      state: cells[3] ?? '',
      uses: cells[4] ?? '',
      reason: cells[5] ?? '',
    });
  }
  return rows;
}

/** The `node_modules/...:12` or `:12-30` citations in a cell. */
export function citations(cell: string): { file: string; from: number; to: number }[] {
  return [...cell.matchAll(/`(node_modules\/[^`:]+):(\d+)(?:-(\d+))?`/g)].map((match) => ({
    file: match[1]!,
    from: Number(match[2]),
    to: Number(match[3] ?? match[2]),
  }));
}
