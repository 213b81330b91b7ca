package com.velmora.thermometer.host

import org.junit.Assert.assertEquals
import org.junit.Test

/** Runs on the build machine (./gradlew test): the density the ruler may trust, and when a web ad may open an app. */
class HostRulesTest {
    @Test
    fun refusesDensitiesFarFromTheScreensBucket() {
        // xdpi, ydpi, densityDpi, trusted
        val cases = listOf(
            Triple(403.411f to 403.041f, 480, true), // a 6.5" phone in the 480 bucket
            Triple(515.0f to 520.0f, 560, true),
            Triple(160.0f to 160.0f, 480, false), // a made-up figure
            Triple(403.4f to 0f, 480, false),
            Triple(Float.NaN to 400f, 420, false),
            Triple(400f to 640f, 480, false), // one axis far off is enough
            Triple(400f to 400f, 0, false),
        )
        for ((dpi, bucket, trusted) in cases) {
            val problem = HostRules.densityProblem(dpi.first, dpi.second, bucket)
            assertEquals("$dpi at $bucket: $problem", trusted, problem == null)
        }
    }

    @Test
    fun aWebAdOpensAnAppOnlyOnTheUsersTap() {
        // gesture, touched at, now, opens
        val cases = listOf(
            Triple(true to null, 10_000L, true),
            Triple(false to null, 10_000L, false), // a script, with no touch ever
            Triple(false to 9_000L, 10_000L, true),
            Triple(false to 8_000L, 10_000L, true), // two seconds on
            Triple(false to 7_999L, 10_000L, false),
            Triple(false to 10_500L, 10_000L, false), // a touch "after" now: a clock gone wrong
        )
        for ((given, now, opens) in cases) {
            assertEquals("$given at $now", opens, HostRules.startedByUser(given.first, given.second, now))
        }
    }
}
