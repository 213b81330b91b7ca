package com.velmora.thermometer.host

import android.content.Intent
import android.graphics.Color
import android.net.Uri
import android.os.SystemClock
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.test.core.app.ActivityScenario
import androidx.test.ext.junit.runners.AndroidJUnit4
import androidx.test.platform.app.InstrumentationRegistry
import com.getcapacitor.JSObject
import com.velmora.thermometer.MainActivity
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import java.util.concurrent.ArrayBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicInteger
import kotlin.math.roundToInt

/**
 * The native host on a phone or emulator, with the app's own web build loaded (run
 * `npm run shells` first): what only a real web view, view tree and sensor service can show.
 */
@RunWith(AndroidJUnit4::class)
class HostOnDeviceTest {
    private val instrumentation = InstrumentationRegistry.getInstrumentation()
    private lateinit var scenario: ActivityScenario<MainActivity>
    private lateinit var plugin: VelmoraHostPlugin
    private lateinit var webView: WebView

    @Before
    fun startApp() {
        scenario = ActivityScenario.launch(MainActivity::class.java)
        scenario.onActivity { activity ->
            plugin = activity.bridge.getPlugin("VelmoraHost").instance as VelmoraHostPlugin
            webView = activity.bridge.webView
        }
        // The page's first word to the host is "reset"; anything made before it would go.
        waitUntil("the page started") { plugin.resets > 0 }
    }

    @After
    fun closeApp() {
        scenario.close()
    }

    @Test
    fun theViewLayerStaysAboveTheWebViewAfterTheCameraBringsItToFront() {
        val touches = AtomicInteger()
        onMain {
            plugin.views.create("test/TTAdView", JSObject().put("type", "none"), frame(20, 120, 200, 100))
            val probe = View(webView.context)
            probe.setOnTouchListener { _, e ->
                if (e.actionMasked == MotionEvent.ACTION_DOWN) touches.incrementAndGet()
                true
            }
            lastBox().addView(probe, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
            // What the camera-preview plugin does when it starts behind the web view and stops.
            (webView.parent as ViewGroup).bringChildToFront(webView)
            webView.setBackgroundColor(Color.WHITE)
        }
        instrumentation.waitForIdleSync()
        onMain {
            assertTrue("the layer is drawn above the web view", plugin.views.layer!!.z > webView.z)
            tap(lastBox())
        }
        assertEquals("the view under the tap takes it, not the web view", 1, touches.get())
    }

    @Test
    fun boxesArePlacedFromTheLeftInRightToLeftLocales() {
        onMain {
            plugin.views.create("test/TTAdView", JSObject().put("type", "none"), frame(20, 120, 200, 100))
            plugin.views.layer!!.layoutDirection = View.LAYOUT_DIRECTION_RTL
        }
        instrumentation.waitForIdleSync()
        onMain {
            val density = webView.resources.displayMetrics.density
            assertEquals((20 * density).roundToInt(), lastBox().left)
            assertEquals((120 * density).roundToInt(), lastBox().top)
        }
    }

    @Test
    fun aReloadLeavesNoViewSensorOrWaitingCallBehind() {
        val answered = AtomicBoolean(false)
        val resetsBefore = onMain { plugin.resets }
        val oldView = onMain {
            val id = plugin.views.create("test/TTAdView", JSObject().put("type", "none"), frame(0, 0, 100, 50))
            val error = plugin.sensors.listen("test/sensors", "accelerometer", null)
            assumeTrue("this device has an accelerometer", error == null)
            // As while a page goes: nobody listens, and the call waits for an answer.
            plugin.removeAllListeners()
            plugin.callApp("test/Nobody", "probe", JSObject()) { answered.set(true) }
            id
        }
        assertEquals(1, onMain { plugin.pendingCount() })

        onMain { webView.reload() }
        waitUntil("the new page reset the host") { plugin.resets > resetsBefore }

        onMain {
            assertFalse("the old view is gone", plugin.views.ids().contains(oldView))
            assertEquals("no sensor runs for the old page", 0, plugin.sensors.activeCount())
        }
        waitUntil("no answer is awaited any more") { plugin.pendingCount() == 0 }
        // The new page hears the kept call and answers it, but that answer belongs to nobody.
        SystemClock.sleep(500)
        assertFalse(answered.get())
    }

    @Test
    fun aHostCallSentBeforeTheListenerArrivesIsHeardOnceItIsAdded() {
        val answers = ArrayBlockingQueue<AppAnswer>(1)
        onMain {
            plugin.removeAllListeners()
            plugin.callApp("test/Late", "probe", JSObject()) { answers.offer(it) }
            webView.evaluateJavascript(
                """
                Capacitor.nativeCallback('VelmoraHost', 'addListener', { eventName: 'methodCall' }, (e) =>
                  Capacitor.nativePromise('VelmoraHost', 'reply', { callId: e.callId, result: 'heard ' + e.method }));
                """.trimIndent(),
                null,
            )
        }
        val answer = answers.poll(5, TimeUnit.SECONDS)
        assertNotNull("the kept call reached the listener", answer)
        assertEquals("heard probe", answer!!.result)
    }

    @Test
    fun theWebAdHandsOnlySafeLinksToTheSystem() {
        assertTrue(HostRules.loadsInWebAd(Uri.parse("https://ad.example.com/p")))
        assertFalse(HostRules.loadsInWebAd(Uri.parse("http://ad.example.com/p")))
        assertEquals(Intent.ACTION_VIEW, HostRules.externalIntent(Uri.parse("market://details?id=x"))?.action)
        for (link in listOf("javascript:alert(1)", "file:///data/data/x", "content://x/y")) {
            assertNull(link, HostRules.externalIntent(Uri.parse(link)))
        }
        val intent = HostRules.externalIntent(Uri.parse("intent://x#Intent;scheme=weixin;component=com.velmora.thermometer/.MainActivity;end"))
        assertNotNull(intent)
        assertNull("an intent: link cannot aim at a component", intent!!.component)
        assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE))
    }

    private fun lastBox(): FrameLayout {
        val layer = plugin.views.layer!!
        return layer.getChildAt(layer.childCount - 1) as FrameLayout
    }

    private fun frame(x: Int, y: Int, width: Int, height: Int) = JSObject().put("x", x).put("y", y).put("width", width).put("height", height)

    /** A tap at the middle of [view], sent to the web view's parent as the system would. */
    private fun tap(view: View) {
        val parent = webView.parent as ViewGroup
        val at = IntArray(2).also { view.getLocationInWindow(it) }
        val origin = IntArray(2).also { parent.getLocationInWindow(it) }
        val x = (at[0] - origin[0] + view.width / 2).toFloat()
        val y = (at[1] - origin[1] + view.height / 2).toFloat()
        val time = SystemClock.uptimeMillis()
        for (action in listOf(MotionEvent.ACTION_DOWN, MotionEvent.ACTION_UP)) {
            val event = MotionEvent.obtain(time, time, action, x, y, 0)
            parent.dispatchTouchEvent(event)
            event.recycle()
        }
    }

    private fun <T> onMain(block: () -> T): T {
        var result: Result<T>? = null
        instrumentation.runOnMainSync { result = runCatching(block) }
        return result!!.getOrThrow()
    }

    private fun waitUntil(what: String, timeoutMs: Long = 20_000, condition: () -> Boolean) {
        val end = SystemClock.uptimeMillis() + timeoutMs
        while (!onMain(condition)) {
            if (SystemClock.uptimeMillis() > end) throw AssertionError("timed out waiting until $what")
            SystemClock.sleep(50)
        }
    }
}
