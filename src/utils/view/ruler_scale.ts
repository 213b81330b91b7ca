import { ChangeNotifier } from '../state/change_notifier.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { getScreenDensity, isPlausiblePxPerMm, pxPerMmOf, type PxPerMm, type ScreenDensity } from '../../platform/display.ts';
import { RULER_PX_PER_MM } from '../../config/preference_keys.ts';
import { debugPrint } from '../debug_print.ts';
import { PX_PER_MM } from './ruler.tsx';

// How many logical pixels the rulers draw per millimetre. A calibration the user made wins: they
// measured this very screen, while a host's density figure can be off (some Android builds report
// rounded or wrong xdpi). Without one the host's density applies, and without that 5 px/mm.

export type ScaleSource = 'calibration' | 'device' | 'default';

export interface RulerScaleValue extends PxPerMm {
  source: ScaleSource;
}

export function resolveRulerScale(density: ScreenDensity | null, calibration: number | null): RulerScaleValue {
  if (calibration != null && isPlausiblePxPerMm(calibration)) return { x: calibration, y: calibration, source: 'calibration' };
  const device = pxPerMmOf(density);
  if (device) return { ...device, source: 'device' };
  return { x: PX_PER_MM, y: PX_PER_MM, source: 'default' };
}

function readCalibration(text: string | null): number | null {
  if (text == null || text.trim() === '') return null;
  const v = Number(text);
  return isPlausiblePxPerMm(v) ? v : null;
}

export class RulerScale extends ChangeNotifier {
  density: ScreenDensity | null = null;
  calibration: number | null = null;
  /** Whether the density and the calibration have been read once. */
  loaded = false;
  scale: RulerScaleValue = resolveRulerScale(null, null);
  // Bumped by every calibration change, so a read that started before it does not undo it.
  private edits = 0;

  get calibrated(): boolean {
    return this.scale.source === 'calibration';
  }

  private update(): void {
    const next = resolveRulerScale(this.density, this.calibration);
    const s = this.scale;
    // A new object only when a figure changed: pages select it by identity.
    if (next.x !== s.x || next.y !== s.y || next.source !== s.source) this.scale = next;
    this.notifyListeners();
  }

  /** Reads the host's density and the stored calibration again. */
  async load(): Promise<void> {
    const edits = this.edits;
    const [density, stored] = await Promise.all([
      getScreenDensity(),
      SharedPreferences.getInstance()
        .then((p) => p.getString(RULER_PX_PER_MM))
        .catch((e: unknown) => {
          debugPrint(`getString=====>${String(e)}`);
          return null;
        }),
    ]);
    this.density = density;
    if (edits === this.edits) this.calibration = readCalibration(stored);
    this.loaded = true;
    this.update();
  }

  /** Uses and stores the figure the user matched; an implausible one changes nothing. */
  async calibrate(pxPerMm: number): Promise<boolean> {
    if (!isPlausiblePxPerMm(pxPerMm)) return false;
    this.edits++;
    this.calibration = pxPerMm;
    this.update();
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(RULER_PX_PER_MM, String(pxPerMm));
    return true;
  }

  /** Forgets the calibration: back to the host's figure (or 5 px/mm). */
  async resetCalibration(): Promise<void> {
    this.edits++;
    this.calibration = null;
    this.update();
    const prefs = await SharedPreferences.getInstance();
    await prefs.remove(RULER_PX_PER_MM);
  }
}

export const rulerScale = new RulerScale();
