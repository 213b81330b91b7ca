// Decimal digits from the platform's cryptographic generator. A watcher of the traffic sees every
// vector, so vectors must not be guessable from earlier ones, as Math.random's would be.

/** 250 = 25 × 10: a byte below it maps onto the ten digits evenly; the six above are drawn again. */
const ACCEPT_BELOW = 250;
/** Bytes fetched at a time (enough for about 60 vectors): each call to the generator has a cost of its own. */
const POOL_SIZE = 1024;

const pool = new Uint8Array(POOL_SIZE);
let taken = POOL_SIZE;

function randomByte(): number {
  if (taken === POOL_SIZE) {
    crypto.getRandomValues(pool);
    taken = 0;
  }
  const b = pool[taken];
  // A byte handed out does not stay behind in the pool.
  pool[taken++] = 0;
  return b;
}

/** Writes `count` ASCII digit codes (0x30–0x39) into `out` from `at`. */
export function fillRandomDigits(out: Uint8Array, at: number, count: number): void {
  for (let i = 0; i < count; i++) {
    let b = randomByte();
    while (b >= ACCEPT_BELOW) b = randomByte();
    out[at + i] = 0x30 + (b % 10);
  }
}

/** A text of `count` decimal digits, each uniform over 0–9. */
export function randomDigits(count: number): string {
  const codes = new Uint8Array(count);
  fillRandomDigits(codes, 0, count);
  return String.fromCharCode(...codes);
}

/** Tests: forget the bytes drawn so far, so the next digit draws from the generator. */
export function emptyPoolForTesting(): void {
  pool.fill(0);
  taken = POOL_SIZE;
}
