// The Xcode project as Xcode reads it: project.pbxproj (an old-style property list of
// dictionaries { key = value; }, arrays ( a, b, ), bare or quoted strings and comments) and the
// shared scheme. What the maker's first Product › Test needs: an AppTests target that can import
// Capacitor, and a committed scheme that builds App and tests AppTests.
import { JSDOM } from 'jsdom';

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };
type PbxDict = { [key: string]: PbxValue };

/** Parses project.pbxproj; throws on text that is not a property list. */
export function parsePbxproj(text: string): PbxDict {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at line ${text.slice(0, at).split('\n').length}`);
  };
  const skip = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at++;
      if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('an unclosed comment');
        at = end + 2;
      } else if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[at] !== c) fail(`"${c}" expected`);
    at++;
  };
  const value = (): PbxValue => {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const dict: PbxDict = {};
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key that is not a string');
        expect('=');
        dict[key as string] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (c === '(') {
      at++;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('"," expected');
      }
      at++;
      return list;
    }
    if (c === '"') {
      let out = '';
      for (at++; text[at] !== '"'; at++) {
        if (at >= text.length) fail('an unclosed string');
        if (text[at] === '\\') {
          at++;
          out += ({ n: '\n', t: '\t' } as Record<string, string>)[text[at]] ?? text[at];
        } else out += text[at];
      }
      at++;
      return out;
    }
    const bare = /^[^\s{}()=;,"]+/.exec(text.slice(at, at + 1024))?.[0];
    if (!bare) fail('a value expected');
    at += bare!.length;
    return bare!;
  };
  skip();
  if (text.startsWith('// !$*UTF8*$!')) at = text.indexOf('\n') + 1;
  const root = value();
  skip();
  if (at < text.length) fail('text after the end');
  if (typeof root !== 'object' || Array.isArray(root) || typeof root.objects !== 'object') fail('no objects');
  return root as PbxDict;
}

const dictOf = (v: PbxValue | undefined): PbxDict => (typeof v === 'object' && !Array.isArray(v) ? v : {});
const listOf = (v: PbxValue | undefined): PbxValue[] => (Array.isArray(v) ? v : []);

/** The native target called `name`, with its id, or null. */
export function nativeTarget(project: PbxDict, name: string): { id: string; target: PbxDict } | null {
  for (const [id, o] of Object.entries(dictOf(project.objects))) {
    const target = dictOf(o);
    if (target.isa === 'PBXNativeTarget' && target.name === name) return { id, target };
  }
  return null;
}

type Need = (ok: boolean, problem: string) => void;

/**
 * The test target imports Capacitor, whose Swift module re-exports the C module CapacitorObjC;
 * Xcode hands that module's map only to a target that depends on the Swift package, so the
 * target needs the package product (depended on and linked), or the module map flag itself.
 */
export function checkTestTarget(project: PbxDict, file: string, need: Need): void {
  const objects = dictOf(project.objects);
  const found = nativeTarget(project, 'AppTests');
  if (!found) {
    need(false, `${file}: there is no AppTests target`);
    return;
  }
  const { target } = found;
  const packaged = listOf(target.packageProductDependencies).some((id) => {
    const product = dictOf(objects[String(id)]);
    if (product.isa !== 'XCSwiftPackageProductDependency' || product.productName !== 'CapApp-SPM') return false;
    // Linked in the target's Frameworks phase, or the test bundle leaves out what App links.
    return listOf(target.buildPhases).some((phase) => {
      const p = dictOf(objects[String(phase)]);
      return p.isa === 'PBXFrameworksBuildPhase' && listOf(p.files).some((f) => dictOf(objects[String(f)]).productRef === id);
    });
  });
  const configs = listOf(dictOf(objects[String(target.buildConfigurationList)]).buildConfigurations).map((c) => dictOf(dictOf(objects[String(c)]).buildSettings));
  const flagged =
    configs.length > 0 &&
    configs.every((settings) => {
      const flags = listOf(settings.OTHER_SWIFT_FLAGS).concat(typeof settings.OTHER_SWIFT_FLAGS === 'string' ? [settings.OTHER_SWIFT_FLAGS] : []).join(' ');
      return /-fmodule-map-file=\S*CapacitorObjC\.modulemap/.test(flags);
    });
  need(packaged || flagged, `${file}: AppTests cannot import Capacitor ("missing required module 'CapacitorObjC'"): it needs the CapApp-SPM package product in its package dependencies and Frameworks phase, or -fmodule-map-file=…/CapacitorObjC.modulemap in OTHER_SWIFT_FLAGS`);
}

/** The shared scheme builds and runs App and tests AppTests, both as the project names them. */
export function checkScheme(schemeText: string, project: PbxDict, file: string, need: Need): void {
  let doc: Document;
  try {
    doc = new JSDOM(schemeText, { contentType: 'text/xml' }).window.document;
  } catch (e) {
    need(false, `${file}: not well-formed XML (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    return;
  }
  const refers = (ref: Element | null | undefined, name: string) => {
    const id = nativeTarget(project, name)?.id;
    return !!ref && ref.getAttribute('BlueprintName') === name && id !== undefined && ref.getAttribute('BlueprintIdentifier') === id;
  };
  const built = [...doc.querySelectorAll('BuildAction BuildActionEntry BuildableReference')];
  need(built.some((r) => refers(r, 'App')), `${file}: the scheme does not build the App target`);
  need(refers(doc.querySelector('LaunchAction BuildableProductRunnable BuildableReference'), 'App'), `${file}: the scheme does not run the App target`);
  const tested = [...doc.querySelectorAll('TestAction Testables TestableReference')].filter((t) => t.getAttribute('skipped') !== 'YES');
  need(
    tested.some((t) => refers(t.querySelector('BuildableReference'), 'AppTests')),
    `${file}: the scheme's test action does not run AppTests (xcodebuild test -scheme App would test nothing)`,
  );
}
