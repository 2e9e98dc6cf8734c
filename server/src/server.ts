/*
 * Assembles the server: opens the data files, builds the services around them into one ctx, brings
 * the stored world up to the clock's time, and registers hooks and routes on a Fastify app. Order
 * matters throughout: services take earlier ones in their constructors, the world is caught up
 * before the search index is built, and the live simulation starts once the wiring is done. The
 * app is handed back not yet listening, with a close function that shuts everything down and
 * releases the files last.
 */
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { CardCache } from './answers/cards.js';
import { Crests } from './answers/crests.js';
import { FixtureDetails } from './answers/fixture-detail.js';
import { Following } from './answers/following.js';
import { Health } from './answers/health.js';
import { FixtureBriefs } from './answers/history.js';
import { Leagues } from './answers/league.js';
import { MatchDays } from './answers/match-day.js';
import { ModelAnalyses } from './answers/model-analysis.js';
import { RecordTally } from './answers/record-tally.js';
import { Search } from './answers/search.js';
import { Teams } from './answers/team.js';
import { Accounts } from './auth/accounts.js';
import { HumanCheck } from './auth/human-check.js';
import { Outbox } from './auth/outbox.js';
import { RateLimiter, Throttle } from './auth/rate-limit.js';
import { type Config, isLoopbackHost } from './config.js';
import type { Context } from './context.js';
import { type DataFiles, openDataDir } from './db/data-dir.js';
import { StorageFaults } from './db/storage-faults.js';
import { Revisions } from './live/revisions.js';
import { LiveSim } from './live/sim.js';
import { ReferralCodes } from './referrals/codes.js';
import { Ledger } from './referrals/ledger.js';
import { Payouts } from './referrals/payouts.js';
import { Referrals } from './referrals/referrals.js';
import { seedReferrals } from './referrals/seed.js';
import { authRoutes } from './routes/auth.js';
import { builderRoutes } from './routes/builder.js';
import { calibrationRoutes } from './routes/calibration.js';
import { installCompression } from './routes/compress.js';
import { installCors } from './routes/cors.js';
import { downloadRoutes } from './routes/download.js';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  installOddRequests,
} from './routes/errors.js';
import { fixtureDetailRoutes } from './routes/fixture-detail.js';
import { followingRoutes } from './routes/following.js';
import { installAuthGuard } from './routes/guard.js';
import { healthRoutes } from './routes/health.js';
import { historyRoutes } from './routes/history.js';
import { humanCheckRoutes } from './routes/human-check.js';
import { leagueRoutes } from './routes/league.js';
import { liveRoutes } from './routes/live.js';
import { matchDayRoutes } from './routes/match-day.js';
import { metricsRoutes } from './routes/metrics.js';
import { modelAnalysisRoutes } from './routes/model-analysis.js';
import { payoutRoutes } from './routes/payouts.js';
import { referralRoutes } from './routes/referral.js';
import { installRequestLog, loggerOptions } from './routes/request-log.js';
import { searchRoutes } from './routes/search.js';
import { settingsRoutes } from './routes/settings.js';
import { simulatorRoutes } from './routes/simulator.js';
import { staticRoutes } from './routes/static.js';
import { statsRoutes } from './routes/stats.js';
import { teamRoutes } from './routes/team.js';
import { testControlRoutes } from './routes/test-controls.js';
import { trackRecordRoutes } from './routes/track-record.js';
import { Settings } from './settings.js';
import { MemoryAnswerCache } from './tips/answer-cache.js';
import { MemoryRollups } from './tips/rollups.js';
import { TipStore } from './tips/store.js';
import { TOOL_THREAD } from './tools/jobs.js';
import { WorkerPool } from './tools/pool.js';
import { Clock } from './util/clock.js';
import { DAY_MS, dayStartUtc, utcDay } from './util/time.js';
import { type BuildReport, buildWorld } from './world/generate.js';

/**
 * testControls tells whether the controls were really mounted, which needs a loopback host as well
 * as the setting. liveMoved is the number of fixtures put into play during the start. Whoever
 * holds this must call close, not just app.close, or the simulation, the worker threads and the
 * data files stay open.
 */
export interface Started {
  app: FastifyInstance;
  ctx: Context;
  build: BuildReport & { fresh: boolean };
  liveMoved: number;
  testControls: boolean;
  close: () => Promise<void>;
}

/** Opens (or builds) the world, brings it up to now and wires every route. */
export async function createServer(
  config: Config,
  options: { clock?: Clock; note?: (line: string) => void; log?: Writable } = {},
): Promise<Started> {
  // The same clock goes to the opening of the files and to the services wired later, so an
  // injected one shifts them together.
  const clock = options.clock ?? new Clock();
  const note = options.note ?? ((line: string) => console.log(line));
  const data = await openDataDir(config.dataDir, {
    reset: config.reset,
    lockWaitMs: config.lockWaitMs,
    checkMs: config.checkMs,
    now: clock.now(),
    note,
  });
  try {
    // The await is needed: returning the bare promise would leave the try block before wire could
    // fail, and the catch that closes the files would not run.
    return await wire(config, data, clock, note, options.log);
  } catch (err) {
    data.close();
    throw err;
  }
}

/** Everything after the files are open; a failure here closes them again (see above). */
async function wire(
  config: Config,
  data: DataFiles,
  clock: Clock,
  note: (line: string) => void,
  log: Writable | undefined,
): Promise<Started> {
  const { db, accountsDb, fresh } = data;
  const faults = new StorageFaults(note);
  const settings = new Settings(accountsDb, config);
  // The simulation, the card cache, the tip store, the tally, the match days and the health report
  // are all given this one object, so they go by the same revisions. A separate instance in one of
  // them would drift from the rest.
  const revisions = new Revisions();
  const live = new LiveSim(db, config, clock, revisions, faults);
  // Passed as a function so that a service reads the time when it needs it, not once at
  // construction.
  const now = () => clock.now();
  const cards = new CardCache(db, config.publicOrigin, settings, revisions, live);
  const tips = new TipStore(db, revisions, faults);
  const tally = new RecordTally(db, tips, settings, revisions, now);
  const accounts = new Accounts(
    accountsDb,
    now,
    {
      cost: config.scryptCost,
      idleMs: config.session.idleMs,
      maxMs: config.session.maxMs,
    },
    faults,
  );
  // Payouts and Referrals get this same object and the ledger its currency, so the three cannot
  // disagree on the terms.
  const terms = { ...config.referrals, refereeDiscountBps: config.referralDiscountBps };
  const ledger = new Ledger(accountsDb, terms.currency);
  const payouts = new Payouts(accountsDb, ledger, terms, now);
  const codes = new ReferralCodes(accountsDb, accounts, now);
  // Routes reach the services through this object. Those made above it, such as cards, tally and
  // ledger, are also arguments of other services, and must stay single instances because a second
  // one would keep its own separate state.
  const ctx: Context = {
    config,
    db,
    accountsDb,
    clock,
    settings,
    revisions,
    live,
    cards,
    crests: new Crests(db),
    days: new MatchDays(db, cards, revisions),
    details: new FixtureDetails(db, cards, settings, config.liveSpeed, now),
    analyses: new ModelAnalyses(db, settings),
    tips,
    rollups: new MemoryRollups(tips, config.rollupBytes),
    answers: new MemoryAnswerCache(config.answerCacheBytes),
    tools: new WorkerPool(config.tools, TOOL_THREAD),
    // Record scans are short and many at once (Home asks three): a longer queue, no share.
    scans: new WorkerPool(
      { workers: config.tools.workers, queue: 256, perAccount: 64 },
      TOOL_THREAD,
    ),
    briefs: new FixtureBriefs(db, live),
    leagues: new Leagues(db, cards, settings, tally, now),
    teams: new Teams(db, cards, settings),
    search: new Search(db, tally, (id, has) => cards.logo('teams', id, has)),
    accounts,
    following: new Following(accountsDb, db),
    // Only the test controls read working links, and they exist only on loopback.
    outbox: new Outbox(accountsDb, now, config.testControls && isLoopbackHost(config.host)),
    referrals: new Referrals(accountsDb, codes, ledger, payouts, terms, now, config.publicOrigin),
    ledger,
    payouts,
    codes,
    health: new Health(db, revisions, now),
    humanCheck: new HumanCheck(config.humanCheckSecret, now),
    limiter: new RateLimiter(config.limits.windowMs, now),
    loginThrottle: new Throttle(
      config.limits.loginPerEmail,
      config.limits.windowMs,
      5 * 60_000,
      now,
    ),
    note,
  };

  // Results that came in while the server was down move the ratings before new days are rated.
  const started = clock.now();
  live.catchUp();
  const build = buildWorld(db, config, clock.now());
  // buildWorld may have just added fixtures that the first pass could not see, so a second pass
  // brings those up to the present too.
  live.catchUp();
  // The jobs share one start time, taken before the first catch-up, because the steps above did
  // their work together. A failure there would have thrown before this line, so what is recorded
  // is a success.
  for (const job of ['repo_matches', 'model_predictions', 'official_links']) {
    ctx.health.recordJob(job, started, true);
  }
  // This is the coming midnight in UTC: at 21:30 UTC it lies two and a half hours ahead, whatever
  // the machine's own time zone.
  const todayEnd = dayStartUtc(utcDay(clock.now())) + DAY_MS;
  const liveMoved = live.ensureLive(config.minLive, todayEnd);
  // The name index is derived data: made once the world is up to date.
  ctx.search.rebuild();
  codes.keepChosenCode(config.member.email, config.member.referralCode);
  await ctx.accounts.seed(config);
  seedReferrals(accountsDb, ctx.referrals, payouts, config.member.email, clock.now());

  // The body limit is 65,536 bytes. The check interval is the smaller of one second and the
  // request timeout: a timeout of 400 ms is checked every 400 ms, one of 30,000 ms every 1,000 ms.
  // In the Ajv options, no coercion means "5" fails an integer schema, unknown fields are not
  // silently stripped, and validation stops at the first error.
  const app = Fastify({
    // One line a request from installRequestLog instead of Fastify's two with the raw URL.
    logger: loggerOptions(config.logLevel, log),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // A request has this long to arrive in full (a body that stalls is answered 408); Node
    // checks open requests once a second rather than its default thirty.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      // Answered in the error form by installOddRequests instead of Node's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Clients may send an empty body with a JSON content type ("no body" posts).
  app.removeContentTypeParser('application/json');
  // A body of nothing but whitespace is passed on as undefined, not as a parse error, so a handler
  // or schema behind it must expect a missing body. Other text goes through JSON.parse.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Carries the code and status of Fastify's own invalid JSON error, so the error handling can
      // treat the two alike. The parser's message, which may quote the input, is not passed on.
      const err = new Error('invalid json') as Error & { code: string; statusCode: number };
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // onSend also runs for replies made by the error handler, so no route has to set these headers.
  // Replies that clientErrorHandler writes straight to a socket do not come through here.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  installRequestLog(app);
  installCompression(app);
  installErrorHandling(app);
  installOddRequests(app);
  installCors(app, config);
  installAuthGuard(app, ctx);
  authRoutes(app, ctx);
  matchDayRoutes(app, ctx);
  fixtureDetailRoutes(app, ctx);
  modelAnalysisRoutes(app, ctx);
  trackRecordRoutes(app, ctx);
  historyRoutes(app, ctx);
  statsRoutes(app, ctx);
  calibrationRoutes(app, ctx);
  followingRoutes(app, ctx);
  builderRoutes(app, ctx);
  simulatorRoutes(app, ctx);
  leagueRoutes(app, ctx);
  teamRoutes(app, ctx);
  searchRoutes(app, ctx);
  healthRoutes(app, ctx);
  settingsRoutes(app, ctx);
  referralRoutes(app, ctx);
  payoutRoutes(app, ctx);
  // liveRoutes has to run before metricsRoutes, which is handed its streams to report on.
  const streams = liveRoutes(app, ctx).streams;
  metricsRoutes(app, ctx, { liveStreams: streams });
  downloadRoutes(app, ctx);
  humanCheckRoutes(app, ctx);
  const testControls = testControlRoutes(app, ctx);
  staticRoutes(app, ctx);
  // Started after the routes are wired, so that an error in the setup above does not leave the
  // simulation running on files that createServer then closes.
  live.start();
  // The tip store fills in the background; the record answers wait for it.
  void ctx.tips.ready();

  return {
    app,
    ctx,
    build: { ...build, fresh },
    liveMoved,
    testControls,
    // The order follows who uses what. The simulation and the tip store stop first, then the app
    // drains its requests, then both thread pools end side by side, and the files close last
    // because the earlier parts may still read them.
    close: async () => {
      live.stop();
      ctx.tips.close();
      // The requests under way finish first; their tools need the threads until then.
      await app.close();
      await Promise.all([ctx.tools.close(), ctx.scans.close()]);
      data.close();
    },
  };
}
