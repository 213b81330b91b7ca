package com.velmora.thermometer.host

import android.hardware.SensorManager
import android.view.Surface
import androidx.test.ext.junit.runners.AndroidJUnit4
import androidx.test.platform.app.InstrumentationRegistry
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith

/** The compass's matrix path (remapCoordinateSystem) against the vectors' (./gradlew connectedAndroidTest). */
@RunWith(AndroidJUnit4::class)
class DisplayRotationOnDeviceTest {
    private val display = DisplayRotation(InstrumentationRegistry.getInstrumentation().targetContext)

    @Test
    fun aTabletLyingFlatWithItsScreensTopToTheNorthReadsNorthAtEveryRotation() {
        val gravity = floatArrayOf(0f, 0f, 9.81f)
        // The field's horizontal part along the device axis the screen's top is at each rotation.
        val fields = mapOf(
            Surface.ROTATION_0 to floatArrayOf(0f, 22.5f, -39f),
            Surface.ROTATION_90 to floatArrayOf(22.5f, 0f, -39f),
            Surface.ROTATION_180 to floatArrayOf(0f, -22.5f, -39f),
            Surface.ROTATION_270 to floatArrayOf(-22.5f, 0f, -39f),
        )
        for ((rotation, field) in fields) {
            val matrix = FloatArray(9)
            SensorManager.getRotationMatrix(matrix, null, gravity, field)
            val angles = SensorManager.getOrientation(display.remap(matrix, rotation, FloatArray(9)), FloatArray(3))
            assertEquals("heading at rotation $rotation", 0.0, Math.toDegrees(angles[0].toDouble()), 0.01)
            // The same reading through the vectors, as the accelerometer and magnetometer go out.
            val turned = FloatArray(9)
            SensorManager.getRotationMatrix(turned, null, DisplayRotation.toDisplayAxes(gravity, rotation), DisplayRotation.toDisplayAxes(field, rotation))
            assertEquals("vector heading at rotation $rotation", 0.0, Math.toDegrees(SensorManager.getOrientation(turned, FloatArray(3))[0].toDouble()), 0.01)
        }
    }
}
