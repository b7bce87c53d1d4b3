/**
 * A load generator of bench/load.mts, in its own process: requests on a fixed timetable whatever the answers
 * (open loop), each to the next server in turn over kept-alive connections. At most IN_FLIGHT wait for their
 * answer; an arrival beyond that is not sent and counts as an error. Latency runs from the timetable, so a late
 * send counts against the server's figures, and the lateness itself is reported.
 * Node's HTTP client rather than fetch: fetch decodes every brotli list it reads, which made the generator the
 * bottleneck near 1,500 requests per second; the bytes are read here and left encoded.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { answerQuestions } from './load-child.mts';
import { Operations, type Call, type Kind, type Plan } from './load-operations.mts';
import { percentile } from './stats.mts';

const IN_FLIGHT = 256;
const TIMEOUT_MS = 5000;
/** Share of list reads that carry the ETag of the last answer: phones that have read it before. */
const REVALIDATING = 0.8;

export interface GeneratorSetup {
  urls: string[];
  plan: Plan;
  shares: [Kind, number][];
  /** This generator's number among `generators`. */
  generator: number;
  generators: number;
}

export interface StepOrder {
  step: number;
  /** Arrivals per second for this generator. */
  rate: number;
  /** Date.now() of the first arrival, the same for every generator. */
  startAt: number;
  durationMs: number;
}

export interface StepResult {
  sent: number;
  /** Milliseconds of each right answer, by kind of request. */
  latencies: Record<string, number[]>;
  /** Wrong answers, failures, timeouts and overflows, by kind and reason. */
  errors: Record<string, number>;
  lists: number;
  notModified: number;
  /** From the timetable to the send (ms): the generator's own lateness. */
  sendLagP99: number;
  sendLagMax: number;
  perServer: number[];
  /** Creators of the products announced, and stores of the messages: what the sockets should hear. */
  products: string[];
  messages: string[];
}

/** A small seeded generator, so that runs draw the same mix. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function chooser(shares: [Kind, number][], random: () => number): () => Kind {
  const total = shares.reduce((sum, [, share]) => sum + share, 0);
  return () => {
    let drawn = random() * total;
    for (const [kind, share] of shares) if ((drawn -= share) < 0) return kind;
    return shares[shares.length - 1][0];
  };
}

const count = (counts: Record<string, number>, key: string) => (counts[key] = (counts[key] ?? 0) + 1);

interface Answer {
  status: number;
  etag?: string;
  body: Buffer;
}

const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

/** One request; an answer still unfinished after TIMEOUT_MS of silence fails with "timeout". */
function exchange(url: string, call: Call, headers: Record<string, string>, again = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The second try takes a new connection: the other kept-alive ones may be closing at the same reload.
    const sending = request(url, { method: call.method, headers, agent: again ? false : agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, etag: response.headers.etag, body: Buffer.concat(chunks) }),
      );
    });
    sending.on('error', (error: NodeJS.ErrnoException) => {
      // A kept-alive connection closed by the other side as this request left (nginx's old workers close theirs at a
      // reload) never read it: sent once more on a new connection, as browsers do (Node's documented pattern).
      if (sending.reusedSocket && error.code === 'ECONNRESET' && !again)
        exchange(url, call, headers, true).then(resolve, reject);
      else reject(error);
    });
    sending.setTimeout(TIMEOUT_MS, () => sending.destroy(new Error('timeout')));
    sending.end(call.body);
  });
}

class Generator {
  private readonly random: () => number;
  private readonly operations: Operations;
  private readonly chooseKind: () => Kind;
  private readonly etags = new Map<string, string>();
  private inFlight = 0;
  private nextServer = 0;

  constructor(private readonly setup: GeneratorSetup) {
    this.random = mulberry32(1 + setup.generator);
    const publishers = setup.plan.users.filter((_, index) => index % setup.generators === setup.generator);
    this.operations = new Operations(setup.plan, this.random, publishers);
    this.chooseKind = chooser(setup.shares, this.random);
  }

  private async send(call: Call, due: number, result: StepResult): Promise<void> {
    this.inFlight++;
    const server = this.nextServer++ % this.setup.urls.length;
    result.perServer[server]++;
    result.sent++;
    const headers = { ...call.headers };
    const etag = call.revalidated ? this.etags.get(call.path) : undefined;
    if (etag !== undefined && this.random() < REVALIDATING) headers['If-None-Match'] = etag;
    if (call.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(call.body));
    let created: { id: string; boutiqueId: string } | undefined;
    try {
      const answer = await exchange(this.setup.urls[server] + call.path, call, headers);
      const ms = performance.now() - due;
      if (answer.status !== 200 && !(call.revalidated && answer.status === 304)) {
        count(result.errors, `${call.kind}: ${answer.status}`);
        return;
      }
      (result.latencies[call.kind] ??= []).push(ms);
      if (call.revalidated) {
        result.lists++;
        if (answer.status === 304) result.notModified++;
        if (answer.etag !== undefined) this.etags.set(call.path, answer.etag);
      }
      if (call.kind === 'productPost' || call.kind === 'messagePost') created = JSON.parse(answer.body.toString());
    } catch (error) {
      count(result.errors, `${call.kind}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
    } finally {
      this.inFlight--;
    }
    if (created === undefined) return;
    if (call.kind === 'messagePost') result.messages.push(created.boutiqueId);
    if (call.kind === 'productPost') {
      result.products.push(call.user.userId);
      await this.send(this.operations.takeDown(created.id, call.user), performance.now(), result);
    }
  }

  async runStep({ step, rate, startAt, durationMs }: StepOrder): Promise<StepResult> {
    const result: StepResult = {
      sent: 0,
      latencies: {},
      errors: {},
      lists: 0,
      notModified: 0,
      sendLagP99: 0,
      sendLagMax: 0,
      perServer: this.setup.urls.map(() => 0),
      products: [],
      messages: [],
    };
    const interval = 1000 / rate;
    const arrivals = Math.floor(durationMs / interval);
    // Generators interleave their arrivals rather than sending together.
    const first =
      performance.now() + (startAt - Date.now()) + (this.setup.generator / this.setup.generators) * interval;
    const lags: number[] = [];
    const sending: Promise<void>[] = [];
    let arrival = 0;
    await new Promise<void>((done) => {
      const tick = () => {
        while (arrival < arrivals) {
          const due = first + arrival * interval;
          const now = performance.now();
          if (due > now) break;
          arrival++;
          if (this.inFlight >= IN_FLIGHT) {
            count(result.errors, 'overflow: too many requests waiting');
            continue;
          }
          lags.push(now - due);
          sending.push(this.send(this.operations.call(this.chooseKind(), step), due, result));
        }
        if (arrival >= arrivals) return done();
        setTimeout(tick, Math.max(0, first + arrival * interval - performance.now()));
      };
      tick();
    });
    await Promise.all(sending);
    result.sendLagP99 = percentile(lags, 99);
    result.sendLagMax = lags.reduce((max, lag) => Math.max(max, lag), 0);
    return result;
  }
}

let generator: Generator | undefined;

answerQuestions(async (message: { setup?: GeneratorSetup; step?: StepOrder }) => {
  if (message.setup !== undefined) {
    generator = new Generator(message.setup);
    return true;
  }
  return generator!.runStep(message.step!);
});
