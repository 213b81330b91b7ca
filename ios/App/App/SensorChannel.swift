import CoreLocation
import CoreMotion
import Foundation

/// The sensor channel "<prefix>/sensors": "listen" { sensor, intervalMs? } starts "accelerometer",
/// "magnetometer" or "compass" (about 50 Hz unless the app asks another interval), "cancel"
/// { sensor } stops it. Events go back on the channel the sensor was asked on as "onSensorEvent"
/// { sensor, x, y, z } in Android's device axes and units (m/s², µT), or { sensor: "compass",
/// heading } (degrees east of magnetic north, -180...180, or null without a compass).
/// Main queue only.
final class SensorChannel: NSObject, CLLocationManagerDelegate {
    private static let gravity = 9.81
    private let motion = CMMotionManager()
    private let location = CLLocationManager()
    private let send: (String, String, [String: Any]) -> Void
    /// The channel each running sensor was asked on.
    private var channels: [String: String] = [:]

    init(send: @escaping (String, String, [String: Any]) -> Void) {
        self.send = send
        super.init()
        location.delegate = self
        location.headingFilter = kCLHeadingFilterNone
        location.headingOrientation = .portrait
    }

    /// Starts the sensor for the channel; the error text when it cannot, else nil.
    func listen(channel: String, sensor: String, intervalMs: Int?) -> String? {
        cancel(sensor)
        let interval = Double((intervalMs ?? 0) > 0 ? intervalMs! : 20) / 1000
        switch sensor {
        case "accelerometer":
            guard motion.isAccelerometerAvailable else { return "this phone has no accelerometer" }
            channels[sensor] = channel
            motion.accelerometerUpdateInterval = interval
            motion.startAccelerometerUpdates(to: .main) { [weak self] data, _ in
                guard let a = data?.acceleration else { return }
                // Core Motion reports gravity with the opposite sign of Android, in g.
                let g = SensorChannel.gravity
                self?.emit(sensor, ["x": -a.x * g, "y": -a.y * g, "z": -a.z * g])
            }
        case "magnetometer":
            channels[sensor] = channel
            if CMMotionManager.availableAttitudeReferenceFrames().contains(.xArbitraryCorrectedZVertical) {
                // The calibrated field, without the phone's own magnetism.
                motion.deviceMotionUpdateInterval = interval
                motion.startDeviceMotionUpdates(using: .xArbitraryCorrectedZVertical, to: .main) { [weak self] data, _ in
                    guard let f = data?.magneticField.field else { return }
                    self?.emit(sensor, ["x": f.x, "y": f.y, "z": f.z])
                }
            } else if motion.isMagnetometerAvailable {
                motion.magnetometerUpdateInterval = interval
                motion.startMagnetometerUpdates(to: .main) { [weak self] data, _ in
                    guard let f = data?.magneticField else { return }
                    self?.emit(sensor, ["x": f.x, "y": f.y, "z": f.z])
                }
            } else {
                channels[sensor] = nil
                return "this phone has no magnetometer"
            }
        case "compass":
            channels[sensor] = channel
            if CLLocationManager.headingAvailable() {
                location.startUpdatingHeading()
            } else {
                emit(sensor, ["heading": NSNull()])
            }
        default:
            return "unknown sensor \(sensor)"
        }
        return nil
    }

    func cancel(_ sensor: String) {
        channels[sensor] = nil
        switch sensor {
        case "accelerometer":
            motion.stopAccelerometerUpdates()
        case "magnetometer":
            motion.stopDeviceMotionUpdates()
            motion.stopMagnetometerUpdates()
        case "compass":
            location.stopUpdatingHeading()
        default:
            break
        }
    }

    func stopAll() {
        for sensor in Array(channels.keys) {
            cancel(sensor)
        }
    }

    private func emit(_ sensor: String, _ values: [String: Any]) {
        guard let channel = channels[sensor] else { return }
        var args = values
        args["sensor"] = sensor
        send(channel, "onSensorEvent", args)
    }

    func locationManager(_ manager: CLLocationManager, didUpdateHeading newHeading: CLHeading) {
        // A negative accuracy means the heading is not valid.
        if newHeading.headingAccuracy < 0 {
            emit("compass", ["heading": NSNull()])
            return
        }
        let heading = newHeading.magneticHeading
        emit("compass", ["heading": heading > 180 ? heading - 360 : heading])
    }
}
