package com.velmora.thermometer.host

import android.content.Context
import android.hardware.SensorManager
import android.hardware.display.DisplayManager
import android.view.Display
import android.view.Surface

/**
 * Sensor readings turned with the display. From API 36 the app is drawn in any orientation on
 * tablets and foldables (the portrait lock does not hold there), while the sensors keep reporting
 * in the device's own axes; the tools read pitch, roll and heading against the screen as drawn.
 * So every reading is turned by Display.getRotation before it goes to the app, as
 * remapCoordinateSystem does for a rotation matrix.
 */
class DisplayRotation(context: Context) {
    private val displays = context.getSystemService(Context.DISPLAY_SERVICE) as DisplayManager

    /** Surface.ROTATION_0 .. ROTATION_270 of the display the app is on; asked at each reading, as a rotation may come at any time. */
    fun current(): Int = displays.getDisplay(Display.DEFAULT_DISPLAY)?.rotation ?: Surface.ROTATION_0

    /** A rotation matrix (3×3 or 4×4) turned into the display's axes; [out] is returned. */
    fun remap(matrix: FloatArray, rotation: Int, out: FloatArray): FloatArray {
        val (x, y) = axesFor(rotation)
        if (!SensorManager.remapCoordinateSystem(matrix, x, y, out)) matrix.copyInto(out)
        return out
    }

    companion object {
        /** The axes remapCoordinateSystem takes for each rotation. */
        fun axesFor(rotation: Int): Pair<Int, Int> = when (rotation) {
            Surface.ROTATION_90 -> SensorManager.AXIS_Y to SensorManager.AXIS_MINUS_X
            Surface.ROTATION_180 -> SensorManager.AXIS_MINUS_X to SensorManager.AXIS_MINUS_Y
            Surface.ROTATION_270 -> SensorManager.AXIS_MINUS_Y to SensorManager.AXIS_X
            else -> SensorManager.AXIS_X to SensorManager.AXIS_Y
        }

        /** An accelerometer or magnetometer reading (x, y, z, device axes) in the display's axes. */
        fun toDisplayAxes(v: FloatArray, rotation: Int): FloatArray = when (rotation) {
            Surface.ROTATION_90 -> floatArrayOf(-v[1], v[0], v[2])
            Surface.ROTATION_180 -> floatArrayOf(-v[0], -v[1], v[2])
            Surface.ROTATION_270 -> floatArrayOf(v[1], -v[0], v[2])
            else -> floatArrayOf(v[0], v[1], v[2])
        }
    }
}
