import Capacitor
import CoreMotion
import UIKit
import XCTest
@testable import App

/// The native host's own logic, run in the App's process (Product > Test in Xcode, on a phone or
/// a simulator): the ruler's density table, the sensor conversion and the magnetometer's
/// calibration fallback, what a page's reset leaves, and the host → app calls kept for a
/// listener that comes late.
final class ScreenDensityTests: XCTestCase {
    /// Points per inch from a screen's published size: diagonal in inches, pixels, points across.
    private func pointsPerInch(diagonal: Double, pixels: (Double, Double), pointsAcross: Double) -> Double {
        let widthInches = diagonal * pixels.0 / (pixels.0 * pixels.0 + pixels.1 * pixels.1).squareRoot()
        return pointsAcross / widthInches
    }

    func testTheRulerIsTrueWithinHalfAPercent() {
        // model, scale, nativeScale, diagonal, pixels, points across
        let screens: [(String, Double, Double, Double, (Double, Double), Double)] = [
            ("iPhone13,2", 3, 3, 6.06, (1170, 2532), 390), // iPhone 12
            ("iPhone12,8", 2, 2, 4.7, (750, 1334), 375), // iPhone SE (2nd generation)
            ("iPhone10,2", 3, 1080.0 / 414, 5.5, (1080, 1920), 414), // iPhone 8 Plus
            ("iPhone13,1", 3, 1080.0 / 375, 5.42, (1080, 2340), 375), // iPhone 12 mini
            ("iPhone13,2", 3, 1170.0 / 320, 6.06, (1170, 2532), 320), // iPhone 12, Display Zoom
            ("iPhone10,2", 3, 1080.0 / 375, 5.5, (1080, 1920), 375) // iPhone 8 Plus, Display Zoom
        ]
        for (model, scale, nativeScale, diagonal, pixels, points) in screens {
            guard let dpi = ScreenTable.density(model: model, scale: scale, nativeScale: nativeScale) else {
                XCTFail("\(model) is in the table")
                continue
            }
            let expected = pointsPerInch(diagonal: diagonal, pixels: pixels, pointsAcross: points)
            XCTAssertEqual(dpi / scale, expected, accuracy: expected * 0.005, "\(model) at \(points) points")
        }
    }

    func testAModelItDoesNotKnowHasNoDensity() {
        XCTAssertNil(ScreenTable.density(model: "iPad13,1", scale: 2, nativeScale: 2))
        XCTAssertNil(ScreenTable.density(model: "iPhone99,1", scale: 2, nativeScale: 2))
        XCTAssertEqual(ScreenTable.density(model: "iPhone99,1", scale: 3, nativeScale: 3), 460)
    }
}

final class SensorConversionTests: XCTestCase {
    func testAccelerationIsInAndroidsAxesAndUnits() {
        // Lying face up Core Motion reads -1 g on z; Android reads +9.81 m/s².
        XCTAssertEqual(SensorMath.acceleration(CMAcceleration(x: 0, y: 0, z: -1))["z"]!, 9.81, accuracy: 1e-9)
        // Upright in portrait: gravity pulls towards the bottom edge.
        let upright = SensorMath.acceleration(CMAcceleration(x: 0, y: -1, z: 0))
        XCTAssertEqual(upright["y"]!, 9.81, accuracy: 1e-9)
        XCTAssertEqual(upright["x"]!, 0, accuracy: 1e-9)
        // Left edge down: Android's x turns positive.
        XCTAssertEqual(SensorMath.acceleration(CMAcceleration(x: -0.5, y: 0, z: -0.866))["x"]!, 4.905, accuracy: 1e-9)
        let field = SensorMath.field(CMMagneticField(x: 20, y: -5, z: -40))
        XCTAssertEqual([field["x"]!, field["y"]!, field["z"]!], [20, -5, -40])
    }

    func testHeadingsAreMinus180To180AndInvalidOnesAreNone() {
        let cases: [(Double, Double)] = [(0, 0), (90, 90), (180, 180), (180.5, -179.5), (270, -90), (359, -1), (360, 0)]
        for (magnetic, expected) in cases {
            XCTAssertEqual(SensorMath.heading(magneticHeading: magnetic, accuracy: 5)!, expected, accuracy: 1e-9, "\(magnetic)")
        }
        // Interference or a compass that needs calibrating: no reading, which the channel
        // reports as a fault rather than as a phone without compass.
        XCTAssertNil(SensorMath.heading(magneticHeading: 120, accuracy: -1))
        XCTAssertNil(SensorMath.heading(magneticHeading: -1, accuracy: 10))
    }
}

final class FieldCalibrationTests: XCTestCase {
    func testTheRawFieldStandsInAfterASecondWithoutCalibration() {
        var fallback = FieldCalibrationFallback()
        // time, calibrated, its field sent, the raw field standing in
        let samples: [(TimeInterval, Bool, Bool, Bool)] = [
            (10.0, false, false, false), // a phone lying still, not yet calibrated
            (10.5, false, false, false),
            (11.0, false, false, true), // a second of it: the raw field, rather than silence
            (11.5, false, false, true),
            (11.6, true, true, false), // calibrated: its own field again
            (12.0, false, false, false), // interference: another second's wait
            (12.9, false, false, false),
            (13.0, false, false, true)
        ]
        for (time, calibrated, sent, raw) in samples {
            XCTAssertEqual(fallback.admit(calibrated: calibrated, at: time), sent, "at \(time)")
            XCTAssertEqual(fallback.usesRawField, raw, "at \(time)")
        }
    }
}

final class DisplayRotationTests: XCTestCase {
    /// An iPad running the app lying flat, its screen's top to the north, in each interface orientation.
    func testAFlatDeviceWithTheScreensTopNorthReadsNorthInEveryOrientation() {
        let cases: [(UIInterfaceOrientation, [String: Double], Double)] = [
            (.portrait, ["x": 0, "y": 22.5, "z": -39], 0),
            (.landscapeRight, ["x": 22.5, "y": 0, "z": -39], -90), // the device's top points west
            (.portraitUpsideDown, ["x": 0, "y": -22.5, "z": -39], 180),
            (.landscapeLeft, ["x": -22.5, "y": 0, "z": -39], 90),
        ]
        for (orientation, field, deviceHeading) in cases {
            let turns = SensorMath.quarterTurns(orientation)
            XCTAssertEqual(SensorMath.onDisplay(field, turns), ["x": 0, "y": 22.5, "z": -39], "\(orientation.rawValue)")
            XCTAssertEqual(SensorMath.displayHeading(deviceHeading, turns), 0, accuracy: 1e-9, "\(orientation.rawValue)")
        }
    }
}

final class PageStateTests: XCTestCase {
    private func call(_ method: String, _ options: [String: Any], done: @escaping ([String: Any]?) -> Void = { _ in }) -> CAPPluginCall {
        return CAPPluginCall(callbackId: UUID().uuidString, methodName: method, options: options,
                             success: { result, _ in done(result?.data) }, error: { _ in XCTFail("\(method) failed") })
    }

    /// The page's listener, as the app adds it; returns once the plugin has taken it in.
    private func listen(_ plugin: VelmoraHostPlugin, _ onEvent: @escaping ([String: Any]) -> Void) {
        plugin.addListener(call("addListener", ["eventName": "methodCall"]) { onEvent($0 ?? [:]) })
        let added = expectation(description: "the listener is in")
        // The plugin takes it in on the main queue: after that, this.
        DispatchQueue.main.async { added.fulfill() }
        wait(for: [added], timeout: 2)
    }

    private func reply(_ plugin: VelmoraHostPlugin, _ options: [String: Any]) {
        let replied = expectation(description: "reply")
        plugin.reply(call("reply", options) { _ in replied.fulfill() })
        wait(for: [replied], timeout: 2)
    }

    func testAResetLeavesNoViewSensorOrWaitingCall() {
        let plugin = VelmoraHostPlugin()
        let oldView = plugin.views.create(viewType: "test/TTAdView", params: ["type": "none"], frame: ["x": 0, "y": 0, "width": 10, "height": 10])
        XCTAssertNil(plugin.sensors.listen(channel: "test/sensors", sensor: "compass", intervalMs: nil))
        var answered = false
        plugin.callApp("test/Nobody", "probe", [:]) { _ in answered = true }
        XCTAssertEqual(plugin.pendingCount, 1)
        XCTAssertEqual(plugin.waitingCount, 1)

        let reset = expectation(description: "reset")
        plugin.reset(call("reset", [:]) { _ in reset.fulfill() })
        wait(for: [reset], timeout: 2)

        XCTAssertFalse(plugin.views.ids.contains(oldView))
        XCTAssertEqual(plugin.sensors.activeCount, 0)
        XCTAssertEqual(plugin.pendingCount, 0)
        XCTAssertEqual(plugin.waitingCount, 0)
        // The next page's listener hears nothing of the page before.
        var events = 0
        listen(plugin) { _ in events += 1 }
        XCTAssertEqual(events, 0)
        // And the answer of the page before, arriving late, belongs to nobody.
        reply(plugin, ["callId": "1", "result": "late"])
        XCTAssertFalse(answered)
    }

    func testHostCallsWaitForTheListenerInOrderAndExpireAfterFiveSeconds() {
        let plugin = VelmoraHostPlugin()
        var now: TimeInterval = 1000
        plugin.clock = { now }
        var answers: [String] = []
        plugin.callApp("test/Late", "tooOld", [:]) { _ in answers.append("tooOld") }
        now += 1
        plugin.callApp("test/Late", "first", ["n": 1]) { answers.append($0.result as? String ?? "?") }
        plugin.callApp("test/Late", "second", ["n": 2]) { answers.append($0.result as? String ?? "?") }
        // A sensor reading waits for nobody: it is not kept.
        plugin.callApp("test/sensors", "onSensorEvent", ["sensor": "compass", "heading": 3], nil)
        XCTAssertEqual(plugin.waitingCount, 3)
        // The first call has now waited 5 s, the others 4 s.
        now += 4

        var events: [[String: Any]] = []
        listen(plugin) { events.append($0) }
        XCTAssertEqual(events.map { $0["method"] as? String }, ["first", "second"])
        XCTAssertEqual(plugin.waitingCount, 0)
        XCTAssertEqual(plugin.pendingCount, 2, "the call older than 5 s is forgotten")

        for event in events {
            let callId = event["callId"] as? String ?? ""
            XCTAssertFalse(callId.isEmpty)
            reply(plugin, ["callId": callId, "result": "heard \(event["method"] as? String ?? "")"])
        }
        XCTAssertEqual(answers, ["heard first", "heard second"])
        XCTAssertEqual(plugin.pendingCount, 0)
    }

    func testAListenerThatIsThereHearsACallAtOnce() {
        let plugin = VelmoraHostPlugin()
        var methods: [String] = []
        listen(plugin) { methods.append($0["method"] as? String ?? "") }
        plugin.callApp("test/Now", "probe", [:]) { _ in }
        XCTAssertEqual(methods, ["probe"])
        XCTAssertEqual(plugin.waitingCount, 0)
    }
}
