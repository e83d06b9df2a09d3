// One short exchange with a device: a request whose time-out covers connecting, sending and the
// reply's head, and the parameter read, whose body has a stall timer of its own.

import { type IncomingMessage, type OutgoingHttpHeaders, request as httpRequest } from 'node:http';

import { type DeviceDetails, isPlainDeviceAddress, parameterListPath, toFailure } from '../shared';
import type { AuthHeadersGenerator } from './auth-headers';
import { sharedAgent } from './http-agent';

export interface DeviceRequestOptions {
  method: string;
  headers?: OutgoingHttpHeaders;
}

/** The completed reply of a parameter read; a status outside 200 to 299 is a reply like any other. */
export interface DeviceResponse {
  status: number;
  /** Empty when the device sent none. */
  statusText: string;
  ok: boolean;
  body: Buffer;
}

/**
 * Completes with the reply as soon as its head is in, its body still to be read. Devices send
 * header fields that a strict HTTP/1.1 parser refuses, hence the lenient parser.
 */
export const timedDeviceRequest = (
  url: string,
  options: DeviceRequestOptions,
  timeout: number,
): Promise<IncomingMessage> =>
  new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer =
      timeout !== 0
        ? setTimeout(() => {
            console.warn(`Request to ${url} timed out after ${timeout}ms`);
            abort.abort();
          }, timeout)
        : undefined;
    try {
      const request = httpRequest(url, {
        method: options.method,
        headers: options.headers ?? {},
        agent: sharedAgent,
        insecureHTTPParser: true,
        signal: abort.signal,
      });
      request.once('response', (response) => {
        clearTimeout(timer);
        resolve(response);
      });
      // Kept for the request's whole life: a connection failing while the body is read comes here
      // too, after the call has completed, and must not go unhandled.
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      request.end();
    } catch (error) {
      clearTimeout(timer);
      reject(toFailure(error));
    }
  });

/** Collects the whole body; a body that does not end within `timeout` ms of the head fails it. */
export const readDeviceResponse = (
  response: IncomingMessage,
  url: string,
  timeout: number,
): Promise<DeviceResponse> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const stallTimer =
      timeout !== 0
        ? setTimeout(() => {
            console.warn(
              `Response body from ${url} stalled - no completion within ${timeout}ms of receiving headers`,
            );
            response.destroy(new Error('Response body timed out'));
          }, timeout)
        : undefined;
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.once('end', () => {
      clearTimeout(stallTimer);
      const status = response.statusCode ?? 0;
      resolve({
        status,
        statusText: response.statusMessage ?? '',
        ok: status >= 200 && status <= 299,
        body: Buffer.concat(chunks),
      });
    });
    response.on('error', (error) => {
      clearTimeout(stallTimer);
      reject(error);
    });
    response.once('close', () => {
      clearTimeout(stallTimer);
      if (!response.complete) reject(new Error(`Response from ${url} closed before its end`));
    });
  });

/** "http://" + the address as entered + the path; an address that is more than a host fails. */
export const deviceUrl = (ipAddress: string, path: string): string => {
  if (!isPlainDeviceAddress(ipAddress)) throw new Error(`Invalid device address: ${ipAddress}`);
  return `http://${ipAddress}${path}`;
};

export const fetchDeviceConfig = async (
  details: DeviceDetails,
  authHeaders: AuthHeadersGenerator,
  timeout: number,
  groups: string,
): Promise<DeviceResponse> => {
  const path = parameterListPath(groups);
  const url = `http://${details.ipAddress}${path}`;
  console.info(`Fetching device configuration from: ${url}`);
  deviceUrl(details.ipAddress, path);
  const headers = await authHeaders('GET', path, 1, timeout);
  const response = await timedDeviceRequest(url, { method: 'GET', headers }, timeout);
  return readDeviceResponse(response, url, timeout);
};
