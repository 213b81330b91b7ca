import CoreLocation
import CoreMotion
import Foundation
import UIKit

/// Core Motion and Core Location readings in the terms of the sensor channel (Android's device
/// axes and units), apart from the managers so that tests can feed them.
enum SensorMath {
    static let gravity = 9.81

    /// Core Motion reports acceleration in g with the opposite sign of Android's m/s².
    static func acceleration(_ a: CMAcceleration) -> [String: Double] {
        return ["x": -a.x * gravity, "y": -a.y * gravity, "z": -a.z * gravity]
    }

    /// Core Motion's field is in µT along the same device axes as Android's.
    static func field(_ f: CMMagneticField) -> [String: Double] {
        return ["x": f.x, "y": f.y, "z": f.z]
    }

    /// Degrees east of magnetic north as -180...180, or nil when the system says the reading is
    /// not valid (negative accuracy: interference, or the compass needs calibrating).
    static func heading(magneticHeading: Double, accuracy: Double) -> Double? {
        guard accuracy >= 0, magneticHeading >= 0 else { return nil }
        let degrees = magneticHeading.truncatingRemainder(dividingBy: 360)
        return degrees > 180 ? degrees - 360 : degrees
    }
}

/// Whether the magnetometer sends Core Motion's calibrated field or, once it has waited
/// `patience` for a calibration that has not come, the raw field in its place. Until Core Motion
/// has calibrated (the first samples, after interference, or for minutes on a phone lying still)
/// its field is all zeros marked uncalibrated; the compass and the level must not go silent.
struct FieldCalibrationFallback {
    static let patience: TimeInterval = 1
    private var uncalibratedSince: TimeInterval?
    /// True while the raw magnetometer stands in for the calibrated field.
    private(set) var usesRawField = false

    /// A device-motion sample at `time` (seconds): whether its calibrated field is sent.
    mutating func admit(calibrated: Bool, at time: TimeInterval) -> Bool {
        if calibrated {
            uncalibratedSince = nil
            usesRawField = false
            return true
        }
        let since = uncalibratedSince ?? time
        uncalibratedSince = since
        if time - since >= FieldCalibrationFallback.patience { usesRawField = true }
        return false
    }
}

/// The sensor channel "<prefix>/sensors": "listen" { sensor, intervalMs? } starts "accelerometer",
/// "magnetometer" or "compass" (about 50 Hz unless the app asks another interval), "cancel"
/// { sensor } stops it. Events go back on the channel the sensor was asked on as "onSensorEvent"
/// { sensor, x, y, z } in Android's device axes turned with the interface and in its units (m/s²,
/// µT), or { sensor: "compass", heading } (degrees east of magnetic north of the screen's top edge,
/// -180...180, or null on a phone without a compass);
/// "onSensorError" { sensor, message } when the system reports a fault. Sensors rest while the
/// app is in the background, as on Android. Main queue only.
final class SensorChannel: NSObject, CLLocationManagerDelegate {
    private struct Request {
        let channel: String
        let interval: TimeInterval
    }

    private let motion = CMMotionManager()
    private let location = CLLocationManager()
    private let send: (String, String, [String: Any]) -> Void
    /// What the app asked for and has not cancelled, running or not.
    private var requests: [String: Request] = [:]
    private var paused = false
    /// False from an invalid heading until the next valid one, so a fault is reported once.
    private var headingValid = true
    private var fieldFallback = FieldCalibrationFallback()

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
        case "magnetometer":
            guard motion.isMagnetometerAvailable || motion.isDeviceMotionAvailable else { return "this phone has no magnetometer" }
        case "compass":
            break
        default:
            return "unknown sensor \(sensor)"
        }
        requests[sensor] = Request(channel: channel, interval: interval)
        if !paused { start(sensor) }
        return nil
    }

    func cancel(_ sensor: String) {
        requests[sensor] = nil
        stop(sensor)
    }

    func stopAll() {
        for sensor in Array(requests.keys) {
            cancel(sensor)
        }
    }

    /// Sensors the app has asked for and not cancelled, for the device tests.
    var activeCount: Int { requests.count }

    /// The app went to the background: nothing keeps reading, nothing is sent.
    func pause() {
        guard !paused else { return }
        paused = true
        for sensor in requests.keys { stop(sensor) }
    }

    func resume() {
        guard paused else { return }
        paused = false
        for sensor in requests.keys { start(sensor) }
    }

    private func start(_ sensor: String) {
        guard let request = requests[sensor] else { return }
        switch sensor {
        case "accelerometer":
            motion.accelerometerUpdateInterval = request.interval
            motion.startAccelerometerUpdates(to: .main) { [weak self] data, error in
                if let error = error {
                    self?.fail(sensor, error)
                    return
                }
                guard let a = data?.acceleration else { return }
                self?.emit(sensor, SensorMath.onDisplay(SensorMath.acceleration(a), DisplayOrientation.current()))
            }
        case "magnetometer":
            if CMMotionManager.availableAttitudeReferenceFrames().contains(.xArbitraryCorrectedZVertical) {
                startCalibratedField(sensor, interval: request.interval)
            } else {
                startRawField(sensor, interval: request.interval) { true }
            }
        case "compass":
            if CLLocationManager.headingAvailable() {
                headingValid = true
                location.startUpdatingHeading()
            } else {
                // The only case the compass page reads as "this phone has no compass".
                emit(sensor, ["heading": NSNull()])
            }
        default:
            break
        }
    }

    // The calibrated field, without the phone's own magnetism. After a second without
    // calibration the raw field stands in until Core Motion has calibrated; a phone without a raw
    // stream sends one error instead, which says what to do. Never silence.
    private func startCalibratedField(_ sensor: String, interval: TimeInterval) {
        fieldFallback = FieldCalibrationFallback()
        var told = false
        motion.deviceMotionUpdateInterval = interval
        motion.startDeviceMotionUpdates(using: .xArbitraryCorrectedZVertical, to: .main) { [weak self] data, error in
            guard let self = self else { return }
            if let error = error {
                self.fail(sensor, error)
                return
            }
            guard let data = data else { return }
            let field = data.magneticField
            let wasRaw = self.fieldFallback.usesRawField
            if self.fieldFallback.admit(calibrated: field.accuracy != .uncalibrated, at: data.timestamp) {
                self.emit(sensor, SensorMath.onDisplay(SensorMath.field(field.field), DisplayOrientation.current()))
            }
            guard self.fieldFallback.usesRawField != wasRaw else { return }
            if !self.fieldFallback.usesRawField {
                self.motion.stopMagnetometerUpdates()
            } else if self.motion.isMagnetometerAvailable {
                self.startRawField(sensor, interval: interval) { [weak self] in self?.fieldFallback.usesRawField == true }
            } else if !told {
                told = true
                self.fail(sensor, message: "the magnetometer needs calibrating: move the phone in a figure of eight")
            }
        }
    }

    /// The raw field, the phone's own magnetism included, while `wanted` says so.
    private func startRawField(_ sensor: String, interval: TimeInterval, wanted: @escaping () -> Bool) {
        motion.magnetometerUpdateInterval = interval
        motion.startMagnetometerUpdates(to: .main) { [weak self] data, error in
            if let error = error {
                self?.fail(sensor, error)
                return
            }
            guard wanted(), let f = data?.magneticField else { return }
            self?.emit(sensor, SensorMath.onDisplay(SensorMath.field(f), DisplayOrientation.current()))
        }
    }

    private func stop(_ sensor: String) {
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

    private func emit(_ sensor: String, _ values: [String: Any]) {
        guard !paused, let request = requests[sensor] else { return }
        var args = values
        args["sensor"] = sensor
        send(request.channel, "onSensorEvent", args)
    }

    private func fail(_ sensor: String, _ error: Error) {
        fail(sensor, message: error.localizedDescription)
    }

    private func fail(_ sensor: String, message: String) {
        guard !paused, let request = requests[sensor] else { return }
        send(request.channel, "onSensorError", ["sensor": sensor, "message": message])
    }

    func locationManager(_ manager: CLLocationManager, didUpdateHeading newHeading: CLHeading) {
        guard let heading = SensorMath.heading(magneticHeading: newHeading.magneticHeading, accuracy: newHeading.headingAccuracy) else {
            // Not "no compass" (null): a compass that cannot be read right now.
            if headingValid, let request = requests["compass"], !paused {
                headingValid = false
                send(request.channel, "onSensorError", ["sensor": "compass", "message": "the compass needs calibrating or is disturbed"])
            }
            return
        }
        headingValid = true
        emit("compass", ["heading": SensorMath.displayHeading(heading, DisplayOrientation.current())])
    }

    func locationManager(_ manager: CLLocationManager, didFailWithError error: Error) {
        // This manager only ever reads headings: kCLErrorHeadingFailure and the like.
        fail("compass", error)
    }
}

/// Readings turned with the interface: the sensors report in the device's axes, the tools read
/// pitch, roll and heading against the screen as drawn. Quarter turns of the content against the
/// device, clockwise, as Android's display rotation and the browser's screen.orientation.angle.
extension SensorMath {
    static func quarterTurns(_ orientation: UIInterfaceOrientation) -> Int {
        switch orientation {
        case .landscapeRight: return 90 // the device turned anticlockwise, its top edge to the left
        case .portraitUpsideDown: return 180
        case .landscapeLeft: return 270
        default: return 0
        }
    }

    /// x, y, z in the device's axes as the screen's: x to its right, y to its top.
    static func onDisplay(_ v: [String: Double], _ turns: Int) -> [String: Double] {
        let x = v["x"] ?? 0, y = v["y"] ?? 0, z = v["z"] ?? 0
        switch turns {
        case 90: return ["x": -y, "y": x, "z": z]
        case 180: return ["x": -x, "y": -y, "z": z]
        case 270: return ["x": y, "y": -x, "z": z]
        default: return v
        }
    }

    /// The heading of the screen's top edge from that of the device's (Core Location's, portrait).
    static func displayHeading(_ heading: Double, _ turns: Int) -> Double {
        guard turns != 0 else { return heading }
        let h = (heading + Double(turns)).truncatingRemainder(dividingBy: 360)
        return h > 180 ? h - 360 : (h <= -180 ? h + 360 : h)
    }
}

/// The interface orientation of the app's window scene, asked at each reading (main queue).
enum DisplayOrientation {
    static func current() -> Int {
        let scene = UIApplication.shared.connectedScenes.compactMap { $0 as? UIWindowScene }.first
        guard let scene = scene else { return 0 }
        return SensorMath.quarterTurns(scene.effectiveGeometry.interfaceOrientation)
    }
}
