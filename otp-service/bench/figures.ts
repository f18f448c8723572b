// The bench's report and its goals, judged once here: the service's own table and the
// repository's bench table (the root bench/otp_bench.ts) both print these figures.
import type { Deployment, DeploymentFigures, LoadFigures, SaturationStep } from './scale_out.ts';

/**
 * Ratios are of requests per second, a pair's two requests each counting one, to the trivial
 * route's. A p99 may exceed the trivial route's p99 of the same run by at most p99MarginMs: the
 * trivial route's own p99 is what the machine gives any request at that load.
 */
export const GOALS = Object.freeze({ memory: 0.6, redis: 0.35, p99MarginMs: 10 });
/** Over the cluster, the instances keep at least this share of what they do over one Redis. */
export const CLUSTER_GOAL = 0.9;

/** The memory store filled to its cap, beside a trivial route of the same server. */
export interface AtCapFigures {
  entries: number;
  trivial: LoadFigures;
  /** Send+verify pairs to numbers the store holds, from addresses it holds. */
  served: LoadFigures;
  /** Sends to numbers it does not hold: each must be a 503. */
  refused: LoadFigures;
  /** The store's own refusal of a new number, timed in this process. */
  storeCallMs: { median: number; p99: number };
}

/** What --json prints. */
export interface BenchReport {
  connections: number;
  durationSeconds: number;
  rounds: number;
  stores: {
    store: 'memory' | 'redis';
    trivial: LoadFigures;
    pairs: LoadFigures;
    ratio: number;
    /** A JSON POST whose route does nothing, beside the same trivial route: the pairs' floor. */
    emptyPost?: LoadFigures & { ratio: number };
  }[];
  atCap: AtCapFigures | null;
  /** The same pairs through `instances` instances at once over each deployment. */
  scaleOut: {
    instances: number;
    connectionsPerInstance: number;
    deployments: DeploymentFigures[];
    /** Of each deployment's rate, to one Redis's. */
    ratios: Partial<Record<Deployment, number>>;
  };
  /** Instances over one Redis until the total stops growing; the last step is where it stopped. */
  saturation: SaturationStep[];
  /** Every figure with its goal. */
  figures: Figure[];
}

/** One measured figure with its goal, as every bench of the repository reports it. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  met: boolean;
}

/** The p99 of `run` against the trivial route's of the same run; unexpected answers miss it. */
function p99Figure(name: string, run: LoadFigures, trivial: LoadFigures, extraGoal = ''): Figure {
  const most = trivial.p99Ms + GOALS.p99MarginMs;
  return {
    name,
    value: run.p99Ms,
    unit: 'ms',
    goal: `<= trivial p99 + ${GOALS.p99MarginMs} ms (${most} ms)${extraGoal}`,
    met: run.p99Ms <= most && run.unexpected === 0,
  };
}

export function goalFigures(report: Omit<BenchReport, 'figures'>): Figure[] {
  const figures: Figure[] = [];
  for (const { store, trivial, pairs, ratio, emptyPost } of report.stores) {
    if (emptyPost) {
      figures.push({
        name: `otp ${store}: an empty JSON POST route / trivial route`,
        value: emptyPost.ratio,
        unit: 'x',
        goal: 'reference',
        met: emptyPost.unexpected === 0,
      });
    }
    figures.push(
      {
        name: `otp ${store}: send+verify / trivial route`,
        value: ratio,
        unit: 'x',
        goal: `>= ${GOALS[store]}`,
        met: ratio >= GOALS[store] && pairs.unexpected === 0,
      },
      p99Figure(`otp ${store}: p99 at ${report.connections} connections`, pairs, trivial),
    );
  }
  const cap = report.atCap;
  if (cap) {
    figures.push(
      p99Figure(
        `otp memory at its cap: p99 of a new number's refusal`,
        cap.refused,
        cap.trivial,
        ', each a 503',
      ),
      p99Figure(`otp memory at its cap: p99 of held numbers' send+verify`, cap.served, cap.trivial),
      {
        name: `otp memory at its cap: the store's refusal, p99 of ${cap.entries} entries`,
        value: cap.storeCallMs.p99,
        unit: 'ms',
        goal: 'reference',
        met: true,
      },
    );
  }
  const { scaleOut } = report;
  for (const f of scaleOut.deployments) {
    const ratio = scaleOut.ratios[f.deployment] ?? 0;
    const isCluster = f.deployment === 'cluster';
    figures.push({
      name: `otp ${f.deployment}, ${scaleOut.instances} instances: req/s / one Redis`,
      value: ratio,
      unit: 'x',
      goal: isCluster ? `>= ${CLUSTER_GOAL}` : 'reference',
      met: (!isCluster || ratio >= CLUSTER_GOAL) && f.unexpected === 0,
    });
  }
  if (report.saturation.length > 0) {
    const peak = report.saturation.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
    figures.push({
      name: `otp one Redis saturates at (${peak.instances} instances)`,
      value: Math.round(peak.requestsPerSecond),
      unit: 'req/s',
      goal: 'reference',
      met: true,
    });
  }
  return figures;
}

/**
 * A figure cut, never rounded, to `digits` decimals, so a ratio just under its goal never
 * prints as the goal itself ("0.60 (goal >= 0.6: MISSED)").
 */
export function truncated(value: number, digits: number): string {
  const scale = 10 ** digits;
  // The small allowance keeps 0.29 from becoming 0.28 through 0.29 * 100 = 28.999999999999996.
  return (Math.floor(value * scale + 1e-9) / scale).toFixed(digits);
}

/** "otp memory: send+verify / trivial route 0.59 x (goal >= 0.6: MISSED)". */
export function figureText(f: Figure): string {
  const value = f.unit === 'x' ? truncated(f.value, 2) : String(Math.round(f.value * 1000) / 1000);
  return `${f.name}: ${value} ${f.unit} (goal ${f.goal}: ${f.met ? 'met' : 'MISSED'})`;
}
