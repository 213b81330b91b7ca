package com.velmora.thermometer.host

import android.content.Context
import android.hardware.Sensor
import android.hardware.SensorEvent
import android.hardware.SensorEventListener
import android.hardware.SensorManager
import androidx.annotation.VisibleForTesting
import com.getcapacitor.JSObject
import org.json.JSONObject

/**
 * The sensor channel "<prefix>/sensors": "listen" { sensor, intervalMs? } starts "accelerometer",
 * "magnetometer" or "compass" (about 50 Hz unless the app asks another interval), "cancel"
 * { sensor } stops it. Events go back on the channel the sensor was asked on as "onSensorEvent"
 * { sensor, x, y, z } (the device's axes turned with the display, m/s² or µT) or { sensor:
 * "compass", heading } (degrees east of magnetic north of the screen's top edge, -180..180, or
 * null on a phone without a compass); "onSensorError"
 * { sensor, message } when the system will not run it again after a pause. Sensors rest while
 * the app is in the background. Main thread only.
 */
class SensorChannel(context: Context, private val send: (channel: String, method: String, args: JSObject) -> Unit) {
    private val manager = context.getSystemService(Context.SENSOR_SERVICE) as SensorManager
    private val display = DisplayRotation(context)
    private val active = HashMap<String, Source>()
    private var paused = false

    private abstract inner class Source(val channel: String, val name: String, val periodUs: Int) : SensorEventListener {
        /** False when the phone lacks the sensor; asked before anything registers. */
        abstract fun available(): Boolean

        /** Registers with the system; false, with nothing left registered, when it refuses. */
        abstract fun start(): Boolean

        fun stop() {
            manager.unregisterListener(this)
        }

        /** Registers every sensor or none: a half-made registration is taken back. */
        fun registerAll(sensors: List<Sensor>): Boolean {
            for (sensor in sensors) {
                if (!manager.registerListener(this, sensor, periodUs)) {
                    stop()
                    return false
                }
            }
            return true
        }

        fun emit(args: JSObject) {
            send(channel, "onSensorEvent", args.put("sensor", name))
        }

        override fun onAccuracyChanged(sensor: Sensor?, accuracy: Int) {}
    }

    private inner class Vector(channel: String, name: String, periodUs: Int, private val type: Int) : Source(channel, name, periodUs) {
        override fun available(): Boolean = manager.getDefaultSensor(type) != null

        override fun start(): Boolean {
            val sensor = manager.getDefaultSensor(type) ?: return false
            return registerAll(listOf(sensor))
        }

        override fun onSensorChanged(event: SensorEvent) {
            val v = DisplayRotation.toDisplayAxes(event.values, display.current())
            emit(JSObject().put("x", v[0].toDouble()).put("y", v[1].toDouble()).put("z", v[2].toDouble()))
        }
    }

    // The rotation vector where the phone has one and runs it, else gravity and field together; a
    // phone with neither reports a heading of null, which the compass page shows as "no sensor".
    private inner class Compass(channel: String, periodUs: Int) : Source(channel, "compass", periodUs) {
        private val rotation = FloatArray(9)
        private val onDisplay = FloatArray(9)
        private val angles = FloatArray(3)
        private var gravity: FloatArray? = null

        override fun available(): Boolean = true

        override fun start(): Boolean {
            gravity = null
            val vector = manager.getDefaultSensor(Sensor.TYPE_ROTATION_VECTOR)
            if (vector != null && registerAll(listOf(vector))) return true
            return startFromGravityAndField(hasVector = vector != null)
        }

        // Also when the system lists a rotation vector it will not register (a fused sensor some
        // phones announce and cannot run): the pair gives the same heading.
        private fun startFromGravityAndField(hasVector: Boolean): Boolean {
            val acc = manager.getDefaultSensor(Sensor.TYPE_ACCELEROMETER)
            val mag = manager.getDefaultSensor(Sensor.TYPE_MAGNETIC_FIELD)
            if (acc != null && mag != null) return registerAll(listOf(acc, mag))
            // A compass that would not start is a fault, not a phone without one.
            if (hasVector) return false
            emit(JSObject().put("heading", JSONObject.NULL))
            return true
        }

        override fun onSensorChanged(event: SensorEvent) {
            when (event.sensor.type) {
                Sensor.TYPE_ROTATION_VECTOR -> SensorManager.getRotationMatrixFromVector(rotation, event.values)
                Sensor.TYPE_ACCELEROMETER -> {
                    gravity = event.values.clone()
                    return
                }
                else -> {
                    val g = gravity ?: return
                    if (!SensorManager.getRotationMatrix(rotation, null, g, event.values)) return
                }
            }
            SensorManager.getOrientation(display.remap(rotation, display.current(), onDisplay), angles)
            emit(JSObject().put("heading", Math.toDegrees(angles[0].toDouble())))
        }
    }

    /** Starts [sensor] for [channel]; the error text when it cannot, else null. */
    fun listen(channel: String, sensor: String, intervalMs: Int?): String? {
        cancel(sensor)
        val periodUs = (if (intervalMs != null && intervalMs > 0) intervalMs else DEFAULT_INTERVAL_MS) * 1000
        val source = when (sensor) {
            "accelerometer" -> Vector(channel, sensor, periodUs, Sensor.TYPE_ACCELEROMETER)
            "magnetometer" -> Vector(channel, sensor, periodUs, Sensor.TYPE_MAGNETIC_FIELD)
            "compass" -> Compass(channel, periodUs)
            else -> return "unknown sensor $sensor"
        }
        // Also while paused: the answer must not promise a sensor the phone does not have.
        if (!source.available()) return "this phone has no $sensor"
        if (!paused && !source.start()) return "the system would not start the $sensor"
        active[sensor] = source
        return null
    }

    fun cancel(sensor: String) {
        active.remove(sensor)?.stop()
    }

    fun pause() {
        paused = true
        active.values.forEach { it.stop() }
    }

    fun resume() {
        if (!paused) return
        paused = false
        for (source in active.values.toList()) {
            if (source.start()) continue
            active.remove(source.name)
            send(source.channel, "onSensorError", JSObject().put("sensor", source.name).put("message", "the system would not restart the ${source.name}"))
        }
    }

    fun stopAll() {
        active.values.forEach { it.stop() }
        active.clear()
    }

    /** Sensors the app has asked for and not cancelled, for the device tests. */
    @VisibleForTesting internal fun activeCount(): Int = active.size

    private companion object {
        /** The web host's rate, about what SENSOR_DELAY_GAME gives. */
        const val DEFAULT_INTERVAL_MS = 20
    }
}
