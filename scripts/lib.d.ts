// Types of lib.js for the type-checked scripts that use it.
import type { SpawnSyncOptions } from 'node:child_process';

type Env = Record<string, string | undefined>;

export interface BuildTarget {
  outDir?: string;
  env?: Env;
}

export const root: string;
export const distDir: string;

/** Runs a command in the project folder with the console attached; returns its exit status. */
export function run(command: string, args: readonly string[], options?: SpawnSyncOptions): number;
/** Like run, and exits with the command's status when it fails. */
export function mustRun(command: string, args: readonly string[], options?: SpawnSyncOptions): void;
export function ensureDeps(): void;
/** Exports the web build unless it is up to date; true when it exported. */
export function buildWeb(options?: BuildTarget & { force?: boolean }): boolean;
export function isWebBuildStale(options?: BuildTarget): boolean;
export function cspExtraSources(env?: Env): { connect: string; frame: string; img: string };
export function fillPolicy(html: string, env?: Env): string;
export const journeyBuilds: Record<string, Required<BuildTarget> & { env: Record<string, string> }>;
export function findChromium(options?: { install?: boolean }): string | undefined;
export function listFiles(dir: string): string[];
