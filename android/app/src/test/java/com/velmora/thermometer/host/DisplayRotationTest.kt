package com.velmora.thermometer.host

import android.view.Surface
import org.junit.Assert.assertArrayEquals
import org.junit.Test

/** Runs on the build machine (./gradlew test): readings turned with the display. */
class DisplayRotationTest {
    @Test
    fun turnsReadingsIntoTheDisplaysAxes() {
        // A tablet lying flat, its screen's top to the north: the field's horizontal part lies
        // along whichever device axis the screen's top is.
        val cases = listOf(
            Surface.ROTATION_0 to floatArrayOf(0f, 22.5f, -39f),
            Surface.ROTATION_90 to floatArrayOf(22.5f, 0f, -39f), // turned anticlockwise: top = device +x
            Surface.ROTATION_180 to floatArrayOf(0f, -22.5f, -39f),
            Surface.ROTATION_270 to floatArrayOf(-22.5f, 0f, -39f),
        )
        for ((rotation, device) in cases) {
            assertArrayEquals("rotation $rotation", floatArrayOf(0f, 22.5f, -39f), DisplayRotation.toDisplayAxes(device, rotation), 1e-6f)
        }
    }
}
