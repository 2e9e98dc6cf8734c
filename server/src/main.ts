import { configProblems, isLoopbackHost, loadConfig } from './config.js';
import { StartError } from './db/open.js';
import { storageFault } from './db/storage-faults.js';
import { createServer } from './server.js';
import { exitOnUncaught, stopOn } from './uncaught.js';

exitOnUncaught();

const config = loadConfig(process.env, process.argv.slice(2));
const problems = configProblems(config);
if (problems.length > 0) {
  for (const p of problems) console.error(`Refusing to start: ${p}`);
  process.exit(1);
}

const t0 = performance.now();
const server = await createServer(config).catch((err: unknown) => {
  if (err instanceof StartError) {
    console.error(`Refusing to start: ${err.message}`);
    process.exit(1);
  }
  const fault = storageFault(err);
  if (fault !== undefined) {
    console.error(
      `Refusing to start: the data in ${config.dataDir} cannot be written or read (${fault}). Make room on its disk or check it, then start again.`,
    );
    process.exit(1);
  }
  return stopOn('error at start', err);
});
await server.app.listen({ host: config.host, port: config.port });
const { build } = server;
const fixtures = server.ctx.db.prepare('SELECT COUNT(*) FROM fixtures').pluck().get() as number;

const lines = [
  '',
  'The Vantora stand-in server',
  `  listening on   ${config.publicOrigin}`,
  `  world          ${fixtures.toLocaleString('en')} fixtures in ${config.dataDir}` +
    (build.fixtures > 0
      ? ` (${build.fresh ? 'built' : 'extended by'} ${build.fixtures.toLocaleString('en')} in ${(build.ms / 1000).toFixed(1)} s)`
      : ''),
  `  ready in       ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  '  accounts',
];
const shown = (password: string, isDefault: boolean) =>
  isDefault ? `password ${password}` : 'password from the environment';
lines.push(
  `    administrator  ${config.admin.email}  ${shown(config.admin.password, config.admin.defaultPassword)}`,
);
lines.push(
  `    member         ${config.member.email}  ${shown(config.member.password, config.member.defaultPassword)}  code ${config.member.referralCode}`,
);
lines.push(
  `    two-step       ${config.twoStep.email}  ${shown(config.twoStep.password, config.twoStep.defaultPassword)}`,
);
if (config.twoStep.defaultSecret && isLoopbackHost(config.host)) {
  lines.push(
    `                   authenticator secret ${config.twoStep.secret} (development default)`,
  );
}
if (config.twoStep.defaultRecoveryCodes && isLoopbackHost(config.host)) {
  lines.push(`                   recovery codes ${config.twoStep.recoveryCodes.join(', ')}`);
}
lines.push(`  invitation     ${config.publicOrigin}/r/${config.member.referralCode}`);
if (server.testControls) lines.push('  test controls  on (/test/)');
if (server.liveMoved > 0)
  lines.push(`  live           moved ${server.liveMoved} fixtures into play`);
console.log(lines.join('\n'));

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
