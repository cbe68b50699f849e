// The workspace store's routes: reading and saving the active workspace,
// several workspaces, the audit log, backups and the database transfer; their
// handlers and their rows of the route table.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StudioRoute } from '../route.ts';
import { bodyFields, errorMessage, readBinaryBody, readBodyBytes, readJsonObject, sendJson, sendJsonParts, textField } from '../http.ts';
import {
  activeWorkspaceId,
  backupListingWarm,
  createDatabaseWorkspace,
  createWorkspaceBackup,
  deleteDatabaseWorkspace,
  exportTolvaneDatabase,
  importTolvaneDatabase,
  isWorkspace,
  restoreSafetyCopy,
  readAuditLog,
  readWorkspaceJson,
  restoreWorkspaceBackup,
  prepareWorkspaceBytes,
  saveWorkspaceRecord,
  unchangedSaveResult,
  switchDatabaseWorkspace,
  workspaceStorageStatus,
  AUDIT_LIMIT_DEFAULT,
  DATABASE_IMPORT_MAX_BYTES,
} from './index.ts';

export const WORKSPACE_SAVE_BODY_LIMIT = 50_000_000;

/** Lets other requests run between the long synchronous steps of a big save. */
const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

function queryValue(request: IncomingMessage, name: string): string | null {
  return new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get(name);
}

/** Answers a failure with the status its code maps to and the code (or the fallback text) as `error`. */
function fail(response: ServerResponse, error: unknown, fallback: string, statusOf: (message: string) => number): void {
  const message = errorMessage(error, fallback);
  sendJson(response, statusOf(message), { error: message });
}

export async function handleWorkspaceRead(_request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    // A start's warm-up of the backup listing under way finishes rather than being done twice here.
    await backupListingWarm();
    // The stored text is the document's JSON already: its bytes go into the reply as they are.
    const { json, ...head } = readWorkspaceJson();
    const rest = JSON.stringify({ ...head, storage: workspaceStorageStatus() });
    sendJsonParts(response, 200, [Buffer.from('{"workspace":'), json ?? Buffer.from('null'), Buffer.from(`,${rest.slice(1)}`)]);
  } catch (error) {
    fail(response, error, 'Workspace read failed.', () => 500);
  }
}

/**
 * The last accepted save body, kept for the one workspace it was saved into:
 * a byte-identical body serialises to the same document, so a repeat is
 * answered from the stored checksum without parsing and serialising the
 * workspace again. Comparing the bytes costs less than hashing them.
 */
let lastSaveBody: { workspaceId: string; body: Buffer; checksum: string } | undefined;

export async function handleWorkspaceSave(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const raw = await readBodyBytes(request, WORKSPACE_SAVE_BODY_LIMIT, 'REQUEST_TOO_LARGE');
    const active = activeWorkspaceId();
    const known = active && lastSaveBody?.workspaceId === active ? lastSaveBody : undefined;
    // The same bytes were accepted for this workspace, so any workspaceId they name is this one.
    const repeat = active && known && known.body.equals(raw) ? unchangedSaveResult(active, known.checksum) : undefined;
    if (repeat) {
      sendJson(response, 200, { ...repeat, storage: workspaceStorageStatus() });
      return;
    }
    // Each step of a big save holds the event loop on its own, never two in a row.
    await yieldToEventLoop();
    const received = raw.toString('utf8');
    await yieldToEventLoop();
    const body = bodyFields(JSON.parse(received));
    await yieldToEventLoop();
    const value = body.workspace;
    if (!isWorkspace(value)) throw new Error('INVALID_WORKSPACE');
    const text = JSON.stringify(value);
    await yieldToEventLoop();
    const bytes = Buffer.from(text, 'utf8');
    await yieldToEventLoop();
    const prepared = prepareWorkspaceBytes(bytes);
    await yieldToEventLoop();
    // The page names the workspace it shows; a save meant for another one is refused.
    const expected = textField(body.workspaceId);
    const target = activeWorkspaceId();
    if (expected && expected !== target) throw new Error('WORKSPACE_CHANGED');
    const result = await saveWorkspaceRecord(value, target, prepared);
    if (result.workspaceId) lastSaveBody = { workspaceId: result.workspaceId, body: raw, checksum: result.checksum };
    sendJson(response, 200, { ...result, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace save failed.', (code) =>
      code === 'INVALID_WORKSPACE' ? 400 : code === 'REQUEST_TOO_LARGE' ? 413 : code === 'WORKSPACE_CHANGED' ? 409 : 500,
    );
  }
}

export async function handleWorkspaceCreate(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const language = body.language === 'en' ? 'en' : 'de';
    // Further workspaces are offered only in the publisher edition.
    const record = await createDatabaseWorkspace(textField(body.name), language, 'publisher');
    sendJson(response, 201, { ...record, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace creation failed.', (code) => (code === 'INVALID_WORKSPACE_NAME' ? 400 : 500));
  }
}

export function handleWorkspaceDelete(request: IncomingMessage, response: ServerResponse): void {
  try {
    const result = deleteDatabaseWorkspace(queryValue(request, 'workspaceId') ?? '');
    sendJson(response, 200, { ...result, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace deletion failed.', (code) => (code === 'WORKSPACE_NOT_FOUND' ? 404 : 400));
  }
}

export async function handleWorkspaceSwitch(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const record = switchDatabaseWorkspace(textField(body.workspaceId));
    sendJson(response, 200, { ...record, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace not found.', () => 404);
  }
}

export async function handleWorkspaceRestore(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const result = await restoreWorkspaceBackup(textField(body.filename));
    sendJson(response, 200, { ...result, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace restore failed.', (code) => (code === 'BACKUP_NOT_FOUND' || code === 'INVALID_BACKUP' ? 400 : 500));
  }
}

/** The audit limit of the query: missing, zero or not a number gives the default. */
export function auditLimitFromQuery(raw: string | null): number {
  if (raw === null) return AUDIT_LIMIT_DEFAULT;
  const value = Number(raw);
  return Number.isFinite(value) && value !== 0 ? value : AUDIT_LIMIT_DEFAULT;
}

export function handleWorkspaceAudit(request: IncomingMessage, response: ServerResponse): void {
  try {
    sendJson(response, 200, { events: readAuditLog(auditLimitFromQuery(queryValue(request, 'limit'))) });
  } catch (error) {
    fail(response, error, 'Audit log read failed.', () => 500);
  }
}

export async function handleWorkspaceBackup(_request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const result = await createWorkspaceBackup();
    sendJson(response, 200, { ...result, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'Workspace backup failed.', () => 500);
  }
}

export async function handleDatabaseExport(_request: IncomingMessage, response: ServerResponse): Promise<void> {
  let bytes: Buffer;
  try {
    bytes = await exportTolvaneDatabase();
  } catch {
    sendJson(response, 500, { error: 'DATABASE_EXPORT_FAILED' });
    return;
  }
  const date = new Date().toISOString().slice(0, 10);
  response.statusCode = 200;
  response.setHeader('Content-Type', 'application/vnd.sqlite3');
  response.setHeader('Content-Disposition', `attachment; filename="tolvane-database-${date}.sqlite"`);
  response.setHeader('Content-Length', String(bytes.length));
  response.setHeader('Cache-Control', 'no-store');
  response.end(bytes);
}

export async function handleDatabaseImport(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const contents = await readBinaryBody(request, DATABASE_IMPORT_MAX_BYTES);
    const record = await importTolvaneDatabase(contents);
    sendJson(response, 200, { ...record, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'DATABASE_IMPORT_FAILED', (code) =>
      code === 'INVALID_DATABASE_BACKUP' ? 400 : code === 'IMAGE_TOO_LARGE' ? 413 : 500,
    );
  }
}

/** Puts the database back as a safety copy left it; the database it replaces gets a safety copy in turn. */
export async function handleSafetyCopyRestore(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const record = await restoreSafetyCopy(textField(body.filename));
    sendJson(response, 200, { ...record, storage: workspaceStorageStatus() });
  } catch (error) {
    fail(response, error, 'DATABASE_IMPORT_FAILED', (code) =>
      code === 'SAFETY_COPY_NOT_FOUND' || code === 'INVALID_DATABASE_BACKUP' ? 400 : 500,
    );
  }
}

export const workspaceRoutes: StudioRoute[] = [
  { method: 'GET', exact: '/api/workspace', handle: handleWorkspaceRead },
  { method: 'PUT', exact: '/api/workspace', handle: handleWorkspaceSave },
  { method: 'POST', exact: '/api/workspaces', handle: handleWorkspaceCreate },
  { method: 'DELETE', prefix: '/api/workspaces?', handle: handleWorkspaceDelete },
  { method: 'POST', exact: '/api/workspaces/switch', handle: handleWorkspaceSwitch },
  { method: 'POST', exact: '/api/workspace/restore', handle: handleWorkspaceRestore },
  { method: 'GET', prefix: '/api/workspace/audit', handle: handleWorkspaceAudit },
  { method: 'POST', exact: '/api/workspace/backup', handle: handleWorkspaceBackup },
  { method: 'GET', exact: '/api/workspace/database-export', handle: handleDatabaseExport },
  { method: 'POST', exact: '/api/workspace/database-import', handle: handleDatabaseImport },
  { method: 'POST', exact: '/api/workspace/database-restore', handle: handleSafetyCopyRestore },
];
