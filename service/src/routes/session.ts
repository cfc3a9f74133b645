/*
 * Signs users in with two steps: a right password stores a hashed one-time code and mails the
 * plain one, and sending that code back yields a session token. The login_codes row links the
 * steps and carries the password hash the code was issued under, so a changed password voids it.
 * Attempt counters in the shared limits are keyed by account and consulted in both steps. Reset
 * mails and the version data need no session, while the current user, ending a session and
 * contract acceptance sit in a scope behind the sign-in check.
 */
import type { FastifyInstance } from 'fastify';
import {
  Checker,
  fieldsOf,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  Refusal,
  ValidationFailure,
} from '../http/fields';
import { originOf, SESSION_IDLE_MS, signedInOnly, type ServiceContext } from '../http/context';
import { sql, userJson } from '../http/present';
import { accountKey } from '../limits';
import {
  hashCode,
  newCode,
  newSalt,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
} from '../security';

/**
 * The mail text in /login states this span in words, so the two have to change together.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Counts against one issued code; limits.wrongCodes counts separately per account and outlives the
 * code.
 */
const WRONG_TRIES_ALLOWED = 5;

/**
 * password_hash is null for an account without a password, which can neither sign in nor ask for a
 * reset mail.
 */
type Account = { id: number; email: string; password_hash: string | null };
/**
 * expires_at is in epoch milliseconds. password_hash is a copy of the account's hash at the time
 * of issue, not a hash of the code.
 */
type PendingCode = {
  code_hash: string;
  password_hash: string;
  salt: string;
  expires_at: number;
  wrong_tries: number;
};

/**
 * Has to read the database on every call: /login calls it a second time to notice a password
 * changed in the meantime, which a remembered row would hide.
 */
function account(context: ServiceContext, email: string): Account | undefined {
  return sql(context.db, 'SELECT id, email, password_hash FROM users WHERE email = ?').get(
    email,
  ) as Account | undefined;
}

export function sessionRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, limits } = context;

  app.post('/login', async (request) => {
    limits.admit(request.ip);
    const check = new Checker(fieldsOf(request.body));
    const email = check.text('email', 'E-posta', { email: true, max: MAX_EMAIL_LENGTH });
    const password = check.text('password', 'Parola', { max: MAX_PASSWORD_LENGTH });
    check.done();
    const key = accountKey(email ?? '');
    // a locked account is refused before its password is even checked, right or wrong
    limits.wrongPasswords.refuseWhenFull(key);
    // An account that has used up its code guesses is stopped here too, before another code is
    // stored and mailed.
    limits.wrongCodes.refuseWhenFull(key);
    // counted as wrong until it proves right, so guesses sent side by side count too
    limits.wrongPasswords.count(key);
    const user = account(context, email ?? '');
    // An unknown address is not refused early: verification still runs, with null for the hash,
    // and the refusal below reads the same as for a wrong password.
    const valid = await context.hashing.run(request.ip, () =>
      verifyPassword(password ?? '', user?.password_hash ?? null),
    );
    if (!user || !valid) throw new Refusal('Invalid Credential');
    // the password may have changed while its hash was being checked: the old one proves nothing
    const checked = user.password_hash ?? '';
    if (account(context, user.email)?.password_hash !== checked) {
      throw new Refusal('Invalid Credential');
    }
    // Clears the attempt counted above along with earlier mistakes. The wrong-code count stays,
    // since only a right code clears that one.
    limits.wrongPasswords.forget(key);
    const code = newCode();
    const salt = newSalt();
    // a new sign-in replaces any code still pending for the account
    sql(
      db,
      `INSERT INTO login_codes (user_id, code_hash, password_hash, salt, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         password_hash = excluded.password_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(user.id, hashCode(code, salt), checked, salt, context.now() + CODE_LIFETIME_MS);
    // Sent after the row is stored, so a code that arrives already has something to be checked
    // against.
    context.outbox.send({
      to: user.email,
      subject: 'Giriş doğrulama kodunuz',
      text: `Voice of Velmora giriş kodunuz: ${code}. Kod 10 dakika geçerlidir.`,
      code,
    });
    return { success: 'Doğrulama kodu e-posta adresinize gönderildi.' };
  });

  app.post('/login/2fa', async (request) => {
    limits.admit(request.ip);
    const check = new Checker(fieldsOf(request.body));
    const email = check.text('email', 'E-posta', { email: true, max: MAX_EMAIL_LENGTH });
    const otp = check.text('otp', 'Doğrulama kodu', { max: 6 });
    // The code stays text throughout, so one such as 004217 keeps its leading zeros.
    if (otp !== null && !/^[0-9]{6}$/.test(otp)) {
      check.add('otp', 'Doğrulama kodu 6 haneli olmalıdır.');
    }
    check.done();
    // no await from here on: checking and using up the code happen in one step
    const user = account(context, email ?? '');
    const pending = user
      ? (sql(
          db,
          'SELECT code_hash, password_hash, salt, expires_at, wrong_tries FROM login_codes WHERE user_id = ?',
        ).get(user.id) as PendingCode | undefined)
      : undefined;
    // a code issued under a password that has changed since is no code at all
    if (!user || !pending || pending.password_hash !== user.password_hash) {
      throw new Refusal('Geçerli bir doğrulama kodu yok. Lütfen yeniden giriş yapın.');
    }
    // wrong codes count per account, across new sign-ins: a fresh code is no fresh set of guesses
    const key = accountKey(user.email);
    // Comes before the comparison, so once the count is full even the right code is refused.
    limits.wrongCodes.refuseWhenFull(key);
    // Shared by the three exits that end a code's life: expiry, too many wrong tries, and success.
    const forget = sql(db, 'DELETE FROM login_codes WHERE user_id = ?');
    // The limit itself already counts as expired: a code is refused from exactly ten minutes after
    // it was issued.
    if (pending.expires_at <= context.now()) {
      forget.run(user.id);
      throw new Refusal('Doğrulama kodunun süresi doldu. Lütfen yeniden giriş yapın.');
    }
    if (!sameHash(hashCode(otp ?? '', pending.salt), pending.code_hash)) {
      limits.wrongCodes.count(key);
      // wrong_tries was read before this attempt, hence the + 1: with 4 stored, this is the fifth
      // miss and the code is deleted; with 3 stored, the count goes up to 4 and the code lives on.
      if (pending.wrong_tries + 1 >= WRONG_TRIES_ALLOWED) {
        forget.run(user.id);
        throw new Refusal('Çok fazla hatalı deneme. Lütfen yeniden giriş yapın.');
      }
      sql(db, 'UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ?').run(
        user.id,
      );
      throw new Refusal('Doğrulama kodu hatalı.');
    }
    // The code is used up before a token exists, so one code yields one session at most.
    forget.run(user.id);
    limits.wrongCodes.forget(key);
    // The plain token leaves only in the answer; the table keeps its SHA-256 hash, so it cannot be
    // read back later.
    const token = newToken();
    // One clock reading serves the idle cutoff and both stamps: created_at is stored as ISO text,
    // last_used_at as milliseconds to be compared with the cutoff.
    const now = context.now();
    // ended sessions are of no further use: each sign-in clears the account's
    sql(
      db,
      'DELETE FROM tokens WHERE user_id = ? AND (revoked_at IS NOT NULL OR last_used_at <= ?)',
    ).run(user.id, now - SESSION_IDLE_MS);
    sql(
      db,
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, sha256(token), new Date(now).toISOString(), now);
    return { user: userJson(db, originOf(context), user.id), token };
  });

  app.post('/forgot-password', async (request) => {
    limits.admit(request.ip);
    const check = new Checker(fieldsOf(request.body));
    const email = check.text('email', 'E-posta', { email: true, max: MAX_EMAIL_LENGTH });
    check.done();
    // counted for unknown addresses too, so a full window tells nothing about the account
    const key = accountKey(email ?? '');
    limits.resetMails.take(key);
    const user = account(context, email ?? '');
    // An account without a password gets the same answer as an unknown address.
    if (!user || user.password_hash === null) {
      throw new ValidationFailure({
        email: ['Bu e-posta adresiyle kayıtlı bir hesap bulunamadı.'],
      });
    }
    context.outbox.send({
      to: user.email,
      subject: 'Şifre sıfırlama talebi',
      text:
        'Şifre sıfırlama talebiniz alındı. Yeni şifrenizi uygulamanın Profilim bölümünden ' +
        'belirleyebilirsiniz. Bu talebi siz yapmadıysanız bu e-postayı dikkate almayın.',
      code: null,
    });
    return { success: 'Şifre sıfırlama bilgileri e-posta adresinize gönderildi.' };
  });

  app.get('/version', async () => {
    const row = sql(db, "SELECT value FROM settings WHERE key = 'version'").get() as
      { value: string } | undefined;
    // The setting is stored as JSON text; without a row the client gets an empty object.
    return { version_data: row ? (JSON.parse(row.value) as unknown) : {} };
  });

  app.register(async (scope) => {
    signedInOnly(scope, context);

    scope.get('/get-current-user', async (request) => ({
      user: userJson(db, originOf(context), request.userId ?? 0),
    }));

    scope.post('/invalidate', async (request) => {
      const given = fieldsOf(request.body).token;
      // without a token in the body, the session making the request ends
      const hash = typeof given === 'string' && given !== '' ? sha256(given) : request.tokenHash;
      // The user_id condition keeps a caller from ending someone else's session by sending its
      // token. A session already ended matches no row, so ending it again is refused; its row
      // stays until the account's next sign-in clears it.
      const ended = sql(
        db,
        'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND user_id = ? AND revoked_at IS NULL',
      ).run(new Date(context.now()).toISOString(), hash, request.userId);
      if (ended.changes === 0) throw new Refusal('Oturum bulunamadı.');
      return { success: 'Oturumunuz kapatıldı.' };
    });

    scope.get('/gdpr', async (request) => {
      // Only the contract with the highest id is ever offered, so adding a new one asks every user
      // again, while older ones left unaccepted are not brought up. With no contracts, or the
      // newest accepted, the answer is an empty object.
      const contract = sql(
        db,
        `SELECT c.id, c.name, c.text FROM contracts c
         WHERE c.id = (SELECT max(id) FROM contracts)
           AND NOT EXISTS (SELECT 1 FROM contract_acceptances a WHERE a.contract_id = c.id AND a.user_id = ?)`,
      ).get(request.userId) as { id: number; name: string; text: string } | undefined;
      return contract
        ? { contract: { id: contract.id, name: contract.name, text: contract.text } }
        : {};
    });

    scope.post('/gdpr-accept', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const contractId = check.id('contract_id', 'Sözleşme');
      check.done();
      const known = sql(db, 'SELECT id FROM contracts WHERE id = ?').get(contractId);
      if (!known) throw new Refusal('Sözleşme bulunamadı.');
      sql(
        db,
        'INSERT OR IGNORE INTO contract_acceptances (user_id, contract_id, accepted_at) VALUES (?, ?, ?)',
      ).run(request.userId, contractId, new Date(context.now()).toISOString());
      return { success: 'Sözleşme onaylandı.' };
    });
  });
}
