/*
 * Turns loosely typed browser answers into a ShellMetrics value without trusting their shape.
 * Small readers replace anything of the wrong type with an empty or zero value, so a missing or
 * malformed answer yields fewer details instead of an exception. Memory is not taken from those
 * answers: it is looked up per process id through `readMemory`, with the lookups running side by
 * side.
 */
import { readFile } from 'node:fs/promises';
import type { ShellMetrics } from '../shell';

type Raw = Record<string, unknown> | null | undefined;
/**
 * Arrays are turned away too, since typeof calls them objects; the result can be read by key
 * without a null check.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN and the infinities become 0 along with non-numbers.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The resident memory of a process where the system tells it (Linux's /proc), in KB. */
async function residentKb(pid: number): Promise<number | null> {
  // A child without a usable id arrives here as 0, which must not become a path under /proc.
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    // A line such as "VmRSS:   51200 kB" gives 51200; a status without that line gives null.
    const found = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return found ? Number(found[1]) : null;
  } catch {
    // The process may have ended since it was listed, or the system may have no /proc; either way
    // the memory is unknown, not zero.
    return null;
  }
}

/**
 * The browser's own answers (Browser.getVersion, SystemInfo.getInfo and .getProcessInfo) in the
 * shell's terms, with this host process first. The first device the browser lists is the one it uses.
 */
export async function shellMetrics(
  answers: { version: Raw | unknown; info: Raw | unknown; processes: Raw | unknown } | null,
  host: { cpuTime: number; memoryKb: number },
  readMemory: (pid: number) => Promise<number | null> = residentKb,
): Promise<ShellMetrics> {
  const version = record(answers?.version);
  // Splits at the first slash: "HeadlessChrome/1.2.3" gives the name "HeadlessChrome" and the
  // version "1.2.3". Text without a slash gives no match, and the engine is then null.
  const product = /^([^/]+)\/(.+)$/.exec(text(version.product));
  const gpu = record(record(answers?.info).gpu);
  const features = record(gpu.featureStatus);
  // Entries that are not objects stay in the list as empty records, which come out with id 0 and
  // type "unknown".
  const processes = list(record(answers?.processes).processInfo).map(record);
  return {
    engine: product
      ? { name: product[1]!.replace('HeadlessChrome', 'Chromium'), version: product[2]! }
      : null,
    graphicsFeatures: Object.fromEntries(
      Object.entries(features).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    ),
    gpuDevices: list(gpu.devices)
      .map(record)
      .map((device, index) => ({
        vendorId: number(device.vendorId),
        deviceId: number(device.deviceId),
        driverVersion: text(device.driverVersion),
        active: index === 0,
      })),
    processes: [
      { id: process.pid, type: 'Host', name: 'Node.js', cpuTime: host.cpuTime, memoryKb: host.memoryKb },
      ...(await Promise.all(
        processes.map(async (child) => ({
          id: number(child.id),
          type: text(child.type) || 'unknown',
          name: '',
          cpuTime: number(child.cpuTime),
          memoryKb: await readMemory(number(child.id)),
        })),
      )),
    ],
  };
}
