// What the native host's code must do to live through a real phone's faults, read from its
// sources (no SDK here compiles them): a dead renderer survived on Android, web-ad links opened
// only on the user's tap, and host → app calls kept in the shell's own queue on the main thread
// (never in Capacitor's store of retained events, which hands them to whichever later page
// listens first, however late).

type Need = (ok: boolean, problem: string) => void;

/**
 * The body of the first function whose declaration matches `head` (up to its opening brace), or
 * null. Braces inside strings and comments are not told apart; the host's code has none there.
 */
export function functionBody(source: string, head: RegExp): string | null {
  const match = new RegExp(head.source + String.raw`[^{]*\{`, head.flags.replace('g', '')).exec(source);
  if (!match) return null;
  let depth = 1;
  for (let i = match.index + match[0].length; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(match.index + match[0].length, i);
  }
  return null;
}

/** The arguments of every call of `name` in `source`, each trimmed, split at top-level commas. */
export function callArguments(source: string, name: string): string[][] {
  const calls: string[][] = [];
  for (const m of source.matchAll(new RegExp(String.raw`\b${name}\(`, 'g'))) {
    const args: string[] = [];
    let depth = 0;
    let start = m.index + m[0].length;
    for (let i = start; i < source.length; i++) {
      const c = source[i];
      if ('([{'.includes(c)) depth++;
      else if (depth > 0 && ')]}'.includes(c)) depth--;
      else if (c === ',' && depth === 0) {
        args.push(source.slice(start, i).trim());
        start = i + 1;
      } else if (c === ')' && depth === 0) {
        const last = source.slice(start, i).trim();
        if (last !== '') args.push(last);
        break;
      }
    }
    calls.push(args);
  }
  return calls;
}

/** NativeViews.kt: the web ad's client. */
export function checkWebAdClient(file: string, source: string, need: Need): void {
  const gone = functionBody(source, /override\s+fun\s+onRenderProcessGone\s*\(/);
  need(
    gone !== null && /return\s+true\b/.test(gone),
    `${file}: the web ad's client must answer onRenderProcessGone with true (disposing the view), or a renderer the system ends takes the whole app down`,
  );
  const links = functionBody(source, /override\s+fun\s+shouldOverrideUrlLoading\s*\(/);
  need(
    links !== null && /\.hasGesture\(\)/.test(links) && /HostRules\.startedByUser\(/.test(links),
    `${file}: the web ad must open another app only on the user's tap (request.hasGesture() or a touch within two seconds, HostRules.startedByUser); a script's location = "market://…" would open the store unasked`,
  );
}

/** The Kotlin sources of the shell: the main web view's loss restarts the activity. */
export function checkMainRendererRecovery(files: Map<string, string>, activityFile: string, need: Need): void {
  let recovery: string | null = null;
  for (const source of files.values()) {
    const name = /class\s+(\w+)\s*\([^)]*\)\s*:\s*WebViewListener\s*\(\s*\)/.exec(source)?.[1];
    const gone = name ? functionBody(source, /override\s+fun\s+onRenderProcessGone\s*\(/) : null;
    if (name && gone && /return\s+true\b/.test(gone) && /\.recreate\(\)/.test(gone)) recovery = name;
  }
  need(recovery !== null, `${activityFile}: no WebViewListener answers onRenderProcessGone by recreating the activity with true; the main web view's lost renderer would end the app`);
  const activity = files.get(activityFile) ?? '';
  if (recovery !== null) {
    need(new RegExp(String.raw`addWebViewListener\(\s*${recovery}\(`).test(activity), `${activityFile}: ${recovery} is not added to the bridge (bridge.addWebViewListener after super.onCreate)`);
  }
}

/** VelmoraHostPlugin.kt or .swift: the host → app call queue. */
export function checkCallQueue(file: string, source: string, platform: 'android' | 'ios', need: Need): void {
  // A third argument is the retain flag (Kotlin) or retainUntilConsumed: (Swift).
  const retained = callArguments(source, 'notifyListeners').some((args) => args.length > 2 && !/^(retainUntilConsumed:\s*)?false$/.test(args[2]));
  need(!retained, `${file}: host → app calls must not go to Capacitor's retained events, which reach whichever later page listens first, however late`);
  const listen =
    platform === 'android'
      ? functionBody(source, /@PluginMethod\(\s*returnType\s*=\s*PluginMethod\.RETURN_NONE\s*\)\s*override\s+fun\s+addListener\s*\(/)
      : functionBody(source, /override\s+public\s+func\s+addListener\s*\(/);
  const onMain = platform === 'android' ? /\b(main\.post|executeOnMainThread|runOnUiThread)\b/ : /DispatchQueue\.main\.async/;
  need(
    listen !== null && onMain.test(listen) && /super\.addListener\(/.test(listen) && /flushWaiting\(\)/.test(listen),
    `${file}: the shell's own queue of host → app calls needs an addListener override${platform === 'android' ? ' (annotated RETURN_NONE)' : ''} that adds the listener on the main thread and then sends what waited (flushWaiting)`,
  );
  const cleared = functionBody(source, platform === 'android' ? /fun\s+clearPageState\s*\(/ : /func\s+clearPageState\s*\(/);
  need(cleared !== null && /waiting\.(clear|removeAll)\(\)/.test(cleared), `${file}: "reset" (clearPageState) must empty the queue of waiting host → app calls`);
  need(/madeAt/.test(source) && /answerTimeout|ANSWER_TIMEOUT_MS/.test(source), `${file}: waiting host → app calls must carry the time they were made and go after 5 s`);
}
