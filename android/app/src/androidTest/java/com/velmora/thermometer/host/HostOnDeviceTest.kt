package com.velmora.thermometer.host

import android.app.Activity
import android.app.Instrumentation
import android.content.Intent
import android.content.IntentFilter
import android.graphics.Color
import android.net.Uri
import android.os.SystemClock
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.WebResourceRequest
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
import java.util.concurrent.atomic.AtomicLong
import kotlin.math.roundToInt

/**
 * The native host on a phone or emulator, with the app's own web build loaded (run
 * `npm run shells` first): what only a real web view, view tree, renderer and sensor service
 * can show.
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
        scenario.onActivity { attach(it) }
        // The page's first word to the host is "reset", then it listens; anything made before
        // the reset would go.
        waitUntil("the page started") { onMain { plugin.resets > 0 && plugin.appListening() } }
    }

    private fun attach(activity: MainActivity) {
        plugin = activity.getBridge().getPlugin("VelmoraHost").instance as VelmoraHostPlugin
        webView = activity.getBridge().webView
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
        assertEquals(1, onMain { plugin.waitingCount() })

        onMain { webView.reload() }
        waitUntil("the new page reset the host") { onMain { plugin.resets > resetsBefore && plugin.appListening() } }

        onMain {
            assertFalse("the old view is gone", plugin.views.ids().contains(oldView))
            assertEquals("no sensor runs for the old page", 0, plugin.sensors.activeCount())
            assertEquals("the reset emptied the queue", 0, plugin.waitingCount())
            assertEquals("no answer is awaited any more", 0, plugin.pendingCount())
        }
        // Had the call reached the new page, its "not implemented" would have answered it.
        SystemClock.sleep(500)
        assertFalse(answered.get())
    }

    @Test
    fun hostCallsWaitForTheListenerInOrderAndExpireAfterFiveSeconds() {
        val heard = ArrayBlockingQueue<String>(4)
        val now = AtomicLong(SystemClock.uptimeMillis())
        onMain {
            // As while a page starts: nobody listens yet.
            plugin.removeAllListeners()
            plugin.clock = { now.get() }
            plugin.callApp("test/Late", "tooOld", JSObject()) { heard.offer("tooOld") }
            now.addAndGet(1_000)
            plugin.callApp("test/Late", "first", JSObject()) { heard.offer(it.result as String) }
            plugin.callApp("test/Late", "second", JSObject()) { heard.offer(it.result as String) }
            // A sensor reading waits for nobody: it is not kept.
            plugin.callApp("test/sensors", "onSensorEvent", JSObject().put("sensor", "compass").put("heading", 3), null)
            assertEquals(3, plugin.waitingCount())
            // The first call has now waited 5 s, the others 4 s.
            now.addAndGet(4_000)
        }
        listenAndAnswerFromThePage()
        assertEquals("heard first", heard.poll(5, TimeUnit.SECONDS))
        assertEquals("heard second", heard.poll(5, TimeUnit.SECONDS))
        assertNull("the call older than 5 s never reached the page", heard.poll(500, TimeUnit.MILLISECONDS))
        onMain {
            assertEquals(0, plugin.waitingCount())
            assertEquals(0, plugin.pendingCount())
        }
    }

    @Test
    fun theWebAdOpensAnotherAppOnlyOnTheUsersTap() {
        val store = IntentFilter(Intent.ACTION_VIEW).apply {
            addCategory(Intent.CATEGORY_BROWSABLE)
            addDataScheme("market")
        }
        // Blocking: the store is counted, not opened.
        val monitor = instrumentation.addMonitor(store, Instrumentation.ActivityResult(Activity.RESULT_CANCELED, null), true)
        try {
            val now = AtomicLong(100_000)
            val activity = currentActivity()!!
            onMain {
                val client = NativeViews.WebAdClient(activity, {}, { now.get() })
                val ad = WebView(activity)
                val link = "market://details?id=com.example.game"
                val opened = { gesture: Boolean, mainFrame: Boolean ->
                    assertTrue(client.shouldOverrideUrlLoading(ad, request(link, gesture, mainFrame)))
                    monitor.hits
                }
                assertEquals("a script's location = 'market://…'", 0, opened(false, true))
                assertEquals("a link the user tapped", 1, opened(true, true))
                assertEquals("a frame of the page, even tapped", 1, opened(true, false))
                client.touched()
                now.addAndGet(1_500)
                assertEquals("the page's own handler, just after a touch", 2, opened(false, true))
                now.addAndGet(1_000)
                assertEquals("2.5 s after the touch", 2, opened(false, true))
                ad.destroy()
            }
        } finally {
            instrumentation.removeMonitor(monitor)
        }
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

    @Test
    fun thePagesDeadRendererStartsThePageAgainInsteadOfEndingTheApp() {
        val before = currentActivity()
        val oldPlugin = plugin
        val oldView = onMain { plugin.views.create("test/TTAdView", JSObject().put("type", "none"), frame(0, 0, 100, 50)) }

        // What a phone short of memory does to the renderer, as a crash.
        onMain { webView.loadUrl("chrome://crash") }

        // Still running: this test's process is the app's. A new activity, and a page that reset.
        waitUntil("the activity came back") { currentActivity().let { it != null && it !== before } }
        scenario.onActivity { attach(it) }
        waitUntil("the new page started") { onMain { plugin.resets > 0 && plugin.appListening() } }
        onMain { assertFalse("the old page's views went with it", oldPlugin.views.ids().contains(oldView)) }
    }

    @Test
    fun aDeadRendererUnderTheWebAdLeavesTheAppRunning() {
        val oldPlugin = plugin
        val ad = onMain { plugin.views.create("test/H5AdView", JSObject().put("url", "https://example.com/"), frame(0, 0, 200, 200)) }
        onMain { (oldPlugin.views.content(ad) as WebView).loadUrl("chrome://crash") }

        // The renderer is shared with the page's on most phones, which then comes back anew; the
        // web ad goes either way, and the app runs on.
        waitUntil("the web ad went") { onMain { !oldPlugin.views.ids().contains(ad) } }
        waitUntil("a page runs") {
            val activity = currentActivity() ?: return@waitUntil false
            onMain {
                val host = activity.getBridge().getPlugin("VelmoraHost").instance as VelmoraHostPlugin
                host.resets > 0 && host.appListening()
            }
        }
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

    /** What a page does as it starts: it listens for host → app calls and answers each. */
    private fun listenAndAnswerFromThePage() {
        onMain {
            webView.evaluateJavascript(
                """
                Capacitor.nativeCallback('VelmoraHost', 'addListener', { eventName: 'methodCall' }, (e) => {
                  if (e.callId) Capacitor.nativePromise('VelmoraHost', 'reply', { callId: e.callId, result: 'heard ' + e.method });
                });
                """.trimIndent(),
                null,
            )
        }
    }

    private fun request(url: String, gesture: Boolean, mainFrame: Boolean) = object : WebResourceRequest {
        override fun getUrl(): Uri = Uri.parse(url)
        override fun isForMainFrame(): Boolean = mainFrame
        override fun isRedirect(): Boolean = false
        override fun hasGesture(): Boolean = gesture
        override fun getMethod(): String = "GET"
        override fun getRequestHeaders(): Map<String, String> = emptyMap()
    }

    /** The scenario's activity now, or null while it is being made anew. Not on the main thread. */
    private fun currentActivity(): MainActivity? {
        var found: MainActivity? = null
        runCatching { scenario.onActivity { found = it } }
        return found
    }

    private fun <T> onMain(block: () -> T): T {
        var result: Result<T>? = null
        instrumentation.runOnMainSync { result = runCatching(block) }
        return result!!.getOrThrow()
    }

    /** Polls [condition] on the test's thread; it runs what needs the main thread through [onMain]. */
    private fun waitUntil(what: String, timeoutMs: Long = 20_000, condition: () -> Boolean) {
        val end = SystemClock.uptimeMillis() + timeoutMs
        while (!condition()) {
            if (SystemClock.uptimeMillis() > end) throw AssertionError("timed out waiting until $what")
            SystemClock.sleep(50)
        }
    }
}
