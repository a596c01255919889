/*
 * Replaces a company's details and, when the form brings an image, its picture. The form is read
 * and checked first, then a new image is stored on disk, then one transaction swaps the values in
 * the row. A picture file is removed last, once the outcome of the transaction is known: the old
 * one after a commit, the new one after a failure. The reply is built from the row read anew.
 */
import { Type } from 'typebox';
import { uploadBase, type Ctx } from '../sessions/context.ts';
import { ok } from '../http/envelope.ts';
import { profileRecord } from '../store/records.ts';
import { readForm, removePicture, storePicture } from '../store/uploads.ts';
import { ProfileRecord, replies } from '../http/reply-schemas.ts';
import { Form, Reply, Text, type Operations } from '../http/schema.ts';
import { providerById } from '../sessions/providers.ts';
import { Phone } from './rules.ts';
import { formRecord } from '../http/schema.ts';

const ProfileChange = Type.Object(
  {
    companyName: Text('Company name', { max: 100 }),
    phoneNumber: Phone('Phone number', 'Please check Phone Number'),
    address: Text('Company address', { max: 500 }),
    city: Type.Optional(Text('City', { max: 100, allowEmpty: true })),
    country: Type.Optional(Text('Country', { max: 60 })),
  },
  { 'x-label': 'profile data' },
);

/** The company's own details and picture. */
export function profileRoutes(app: Operations, ctx: Ctx) {
  app.post(
    '/api/provider/profile/update',
    {
      schema: {
        summary: "Changes the company's details and picture",
        consumes: ['multipart/form-data'],
        body: Form(ProfileChange),
        response: replies(Reply(ProfileRecord)),
      },
    },
    async (request) => {
      const old = request.session.provider;
      const form = await readForm(request);
      const data = formRecord(form.data, ProfileChange, 'profile data');
      const { companyName, phoneNumber, address: companyAddress } = data;
      // A city left out is stored as an empty text, which clears the old one, while a country left
      // out keeps the stored one.
      const city = data.city ?? '';
      const country = data.country ?? old.country;
      // An unchanged country keeps its stored code, whatever that is; a change from Singapore to
      // India gives 91.
      const countryCode =
        country === old.country
          ? old.country_code
          : country === 'India'
            ? '91'
            : country === 'Singapore'
              ? '65'
              : old.country_code;
      // Undefined means that no image came, and the update below then keeps the current logo.
      const picture = form.image ? await storePicture(ctx.uploadDir, form.image) : undefined;
      // Read and replaced in one step, so of simultaneous updates each removes the file it replaced.
      let replaced: string | null;
      try {
        replaced = await ctx.db.transaction().execute(async (tx) => {
          // The logo is read here and not taken from the session's provider, which was loaded
          // earlier and may name a file that another update has replaced since.
          const current = await tx
            .selectFrom('providers')
            .select('logo')
            .where('id', '=', old.id)
            .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
            .executeTakeFirstOrThrow();
          await tx
            .updateTable('providers')
            .set({
              company_name: companyName,
              phone_number: phoneNumber,
              company_address: companyAddress,
              city,
              country,
              country_code: countryCode,
              logo: picture ?? current.logo,
            })
            .where('id', '=', old.id)
            .execute();
          // Without a new image the current file stays in use, so null is handed on and nothing of
          // it is removed.
          return picture ? current.logo : null;
        });
      } catch (err) {
        // The row was rolled back and still names the old picture, so the new file belongs to
        // nothing.
        await removePicture(ctx.uploadDir, picture);
        throw err;
      }
      // This waits for the commit: removed any earlier, the file would be missing if the
      // transaction then failed.
      await removePicture(ctx.uploadDir, replaced);
      // The session's provider still holds the old values, so the reply needs a fresh read.
      const provider = await providerById(ctx, old.id);
      return ok(profileRecord(provider, uploadBase(ctx, request)));
    },
  );
}
