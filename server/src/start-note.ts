/*
 * Composes the text shown once the server is up and returns it as one string, without printing it.
 * startNote picks the lines from the config and the facts of this start, and takes the account
 * lines from demoAccounts when the host is loopback.
 */
import { type Config, isLoopbackHost } from './config.js';
import type { BuildReport } from './world/generate.js';

/**
 * fixtures is the size of the whole world, while build.fixtures counts what this start added;
 * fresh decides whether that reads as built or extended.
 */
export interface StartFacts {
  fixtures: number;
  build: BuildReport & { fresh: boolean };
  readyMs: number;
  testControls: boolean;
  liveMoved: number;
}

/** What the server prints once it listens. */
export function startNote(config: Config, facts: StartFacts): string {
  const { build } = facts;
  // The bracket about the build is left out when nothing was added. Times are turned from
  // milliseconds into seconds with one decimal, so a readyMs of 2340 reads 2.3 s.
  const lines = [
    '',
    'The Vantora stand-in server',
    `  listening on   ${config.publicOrigin}`,
    `  world          ${facts.fixtures.toLocaleString('en')} fixtures in ${config.dataDir}` +
      (build.fixtures > 0
        ? ` (${build.fresh ? 'built' : 'extended by'} ${build.fixtures.toLocaleString('en')} in ${(build.ms / 1000).toFixed(1)} s)`
        : ''),
    `  ready in       ${(facts.readyMs / 1000).toFixed(1)} s`,
  ];
  // The demo accounts are for a development machine; a public host's log names no one.
  if (isLoopbackHost(config.host)) lines.push('  accounts', ...demoAccounts(config));
  else lines.push('  accounts       from the settings (not listed off loopback)');
  lines.push(`  invitation     ${config.publicOrigin}/r/${config.member.referralCode}`);
  if (facts.testControls) lines.push('  test controls  on (/test/)');
  if (facts.liveMoved > 0)
    lines.push(`  live           moved ${facts.liveMoved} fixtures into play`);
  return lines.join('\n');
}

function demoAccounts(config: Config): string[] {
  // A password is spelled out only when it is the built-in default; one that was configured is
  // replaced by a remark.
  const shown = (password: string, isDefault: boolean) =>
    isDefault ? `password ${password}` : 'password from the environment';
  const lines = [
    `    administrator  ${config.admin.email}  ${shown(config.admin.password, config.admin.defaultPassword)}`,
    `    member         ${config.member.email}  ${shown(config.member.password, config.member.defaultPassword)}  code ${config.member.referralCode}`,
    `    two-step       ${config.twoStep.email}  ${shown(config.twoStep.password, config.twoStep.defaultPassword)}`,
  ];
  // The secret and the recovery codes have separate default flags, so configuring one hides it
  // while the other is still listed.
  if (config.twoStep.defaultSecret) {
    lines.push(
      `                   authenticator secret ${config.twoStep.secret} (development default)`,
    );
  }
  if (config.twoStep.defaultRecoveryCodes) {
    lines.push(`                   recovery codes ${config.twoStep.recoveryCodes.join(', ')}`);
  }
  return lines;
}
