package com.velmora.brivoandroid

import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Request code of the system pages opened below; one page at a time.
private const val CODICE_PAGINA_SISTEMA = 7301

class PaginaSistemaGiaAperta : CodedException("A system page opened by this module is still open")

/**
 * The Android calls no library serves: the task channel "com.velmora.brivo_android/task"
 * ("finishAndRemoveTask", "chiudiAltreTask"), the battery-optimisation exemption and the app's
 * page in the system settings.
 */
class BrivoAndroidModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Settled when the user comes back from the system page.
  private var paginaAperta: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("BrivoAndroid")

    AsyncFunction<Unit>("finishAndRemoveTask") {
      appContext.throwingActivity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>("chiudiAltreTask") {
      val corrente = appContext.throwingActivity.taskId
      val gestore = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      for (task in gestore.appTasks) {
        // A task that has gone meanwhile has no info left to read.
        val id = runCatching { idTask(task.taskInfo) }.getOrNull() ?: continue
        if (id != corrente) task.finishAndRemoveTask()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("esenteDaOttimizzazioneBatteria") {
      val energia = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      energia.isIgnoringBatteryOptimizations(context.packageName)
    }

    AsyncFunction("richiediEsenzioneBatteria") { promise: Promise ->
      val pacchetto = Uri.parse("package:" + context.packageName)
      apriPaginaSistema(Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, pacchetto), promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("apriImpostazioniApp") { promise: Promise ->
      val pacchetto = Uri.fromParts("package", context.packageName, null)
      apriPaginaSistema(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, pacchetto), promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != CODICE_PAGINA_SISTEMA) {
        return@OnActivityResult
      }
      paginaAperta?.resolve()
      paginaAperta = null
    }
  }

  private fun apriPaginaSistema(intent: Intent, promise: Promise) {
    if (paginaAperta != null) {
      throw PaginaSistemaGiaAperta()
    }
    try {
      appContext.throwingActivity.startActivityForResult(intent, CODICE_PAGINA_SISTEMA)
      paginaAperta = promise
    } catch (e: Throwable) {
      promise.reject(e.toCodedException())
    }
  }
}

@Suppress("DEPRECATION")
private fun idTask(info: ActivityManager.RecentTaskInfo): Int =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) info.taskId else info.id
