// The production ports: documents and id tokens through firebase-admin, statements in S3 behind a
// pre-signed GET that expires in minutes.
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { cert, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { LedgerPorts } from '../../../backend/ledger/ledgerRequest';
import { renderInProcess } from '../../../backend/ledger/statement';
import { loadStatementFonts, type StatementFonts } from '../../../backend/ledger/statementFonts';
import { fromAdminData } from './adminValues';

export interface ProductionSettings {
  readonly bucket: string;
  readonly urlSeconds: number;
  /** A service account's JSON; none: the platform's default credentials. */
  readonly serviceAccount: string | null;
}

/** The function's settings from its environment; a missing bucket is a configuration fault. */
export function readProductionSettings(env: NodeJS.ProcessEnv): ProductionSettings {
  const bucket = env.LEDGER_BUCKET?.trim() ?? '';
  if (bucket === '') throw new Error('LEDGER_BUCKET is not set');
  const seconds = Number(env.LEDGER_URL_SECONDS ?? '600');
  // Minutes, not days: a forwarded address stops working soon.
  const urlSeconds = Number.isInteger(seconds) && seconds > 0 && seconds <= 3600 ? seconds : 600;
  return { bucket, urlSeconds, serviceAccount: env.FIREBASE_SERVICE_ACCOUNT?.trim() || null };
}

// The build copies the font files beside the bundle.
const fontsBesideBundle = (file: string) => join(dirname(fileURLToPath(import.meta.url)), 'fonts', file.slice(file.lastIndexOf('/') + 1));

export function productionPorts(settings: ProductionSettings): LedgerPorts {
  const app = initializeApp(settings.serviceAccount === null ? undefined : { credential: cert(JSON.parse(settings.serviceAccount)) });
  const auth = getAuth(app);
  const db = getFirestore(app);
  const s3 = new S3Client({});
  let fonts: Promise<StatementFonts> | null = null;
  return {
    verifyIdToken: async (idToken) => {
      try {
        return (await auth.verifyIdToken(idToken, true)).uid;
      } catch {
        return null;
      }
    },
    readDoc: async (path) => {
      const snapshot = await db.doc(path).get();
      const data = snapshot.data();
      return data === undefined ? null : fromAdminData(data);
    },
    storeStatement: async (pdf) => {
      const key = `statements/${randomBytes(32).toString('base64url')}.pdf`;
      await s3.send(new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: pdf, ContentType: 'application/pdf' }));
      return getSignedUrl(s3, new GetObjectCommand({ Bucket: settings.bucket, Key: key, ResponseContentType: 'application/pdf' }), {
        expiresIn: settings.urlSeconds,
      });
    },
    // One request per instance: the statement is built here, within its budget.
    render: renderInProcess(() => {
      fonts ??= loadStatementFonts(fontsBesideBundle);
      return fonts;
    }),
    now: () => new Date(),
  };
}
