package com.velmora.thermometer.host

import android.content.Intent
import android.net.Uri
import kotlin.math.abs

/** Decisions of the host that need no phone to be made, kept apart so a plain JVM test can check them. */
object HostRules {
    /**
     * Some phones report xdpi and ydpi that have nothing to do with the panel (160 on a 480 dpi
     * screen, or a figure copied from another model). Beyond this share off the density bucket the
     * figure is refused, and the ruler falls back to its own estimate.
     */
    const val DENSITY_TOLERANCE = 0.3

    /** Why the reported density cannot be trusted, or null when it can. */
    fun densityProblem(xdpi: Float, ydpi: Float, densityDpi: Int): String? {
        if (densityDpi <= 0) return "the screen reports no density"
        for ((axis, dpi) in listOf("xdpi" to xdpi, "ydpi" to ydpi)) {
            if (!dpi.isFinite() || dpi <= 0f || abs(dpi / densityDpi - 1.0) > DENSITY_TOLERANCE) {
                return "the screen reports $axis $dpi against a density of $densityDpi"
            }
        }
        return null
    }

    /**
     * How long after a touch on the web ad one of its links may still open another app: a page's
     * own tap handler, or a redirect after the tap, may take a moment to navigate.
     */
    const val TAP_GRACE_MS = 2000L

    /**
     * Whether a link of the web ad comes from the user: the system marks the navigation as a
     * gesture, or the view was touched at most [TAP_GRACE_MS] before ([touchedAt] and [now] in
     * uptime milliseconds). Anything else is the page's own doing and opens nothing.
     */
    fun startedByUser(hasGesture: Boolean, touchedAt: Long?, now: Long): Boolean =
        hasGesture || (touchedAt != null && now - touchedAt in 0..TAP_GRACE_MS)

    /** The only scheme the web-ad view loads itself; everything else is another app's business. */
    fun loadsInWebAd(uri: Uri): Boolean = uri.scheme.equals("https", ignoreCase = true)

    /**
     * What to hand the system for a link the web-ad view does not load: a view intent any app
     * may take, or null for schemes that would reach into this app (files, scripts, its own
     * components through intent: links).
     */
    fun externalIntent(uri: Uri): Intent? = when (uri.scheme?.lowercase()) {
        null, "javascript", "file", "content", "data", "about", "blob" -> null
        "intent" -> runCatching { Intent.parseUri(uri.toString(), Intent.URI_INTENT_SCHEME) }.getOrNull()?.apply {
            // An intent: link may name a component or a selector; only the browsable kind goes out.
            component = null
            selector = null
            addCategory(Intent.CATEGORY_BROWSABLE)
        }
        else -> Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
    }
}
