// The app's service worker: Angular's, with a cold start's answers taken off its critical path
// (see service-worker/start-answers.js). A module, so the scripts load in this order without `importScripts`,
// which the worker's Trusted Types policy refuses a plain address.
import { driverListeners, releaseScope } from './service-worker/fetch-listener-capture.js';
import './ngsw-worker.js';
import { answerStarts } from './service-worker/start-answers.js';

releaseScope();
answerStarts(self, driverListeners);
