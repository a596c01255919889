import { Type, type TSchema } from 'typebox';
import { Refusal, Reply } from './schema.ts';

/*
 * What the replies hold, for the API document. The replies are written as JSON as they are, so
 * a record may carry more members than named here.
 */

const Str = Type.String();
const Time = Type.String({ format: 'date-time' });
const open = { additionalProperties: true };

export const ProfileRecord = Type.Object(
  {
    _id: Str,
    companyName: Str,
    email: Str,
    phoneNumber: Str,
    companyAddress: Str,
    city: Str,
    country: Str,
    countryCode: Str,
    logo: Type.Optional(Str),
    createdAt: Time,
  },
  open,
);

export const DriverRecord = Type.Object(
  { _id: Str, driverName: Str, phoneNumber: Str, countryCode: Str, address: Str, createdAt: Time },
  open,
);

export const VehicleRecord = Type.Object(
  { _id: Str, vehicleNumber: Str, vehicleType: Str, createdAt: Time },
  open,
);

export const TripRecord = Type.Object(
  {
    _id: Str,
    bookingStatus: Str,
    bookingType: Str,
    tripType: Str,
    requestedBy: Type.Object({}, open),
    pickupLocation: Type.Unknown(),
    dropLocation: Type.Unknown(),
    vehicleType: Str,
    driverId: Type.Union([Type.Object({}, open), Type.Null()]),
    vehicleId: Type.Union([Type.Object({}, open), Type.Null()]),
  },
  open,
);

export const NoticeRecord = Type.Object(
  { _id: Str, title: Str, sendOn: Time, isRead: Str, notify_about: Str, message: Type.Unknown() },
  open,
);

export const EmailRecord = Type.Object({ email: Str });

/** The replies of a route by status: its data, or a refusal. */
export const replies = (success: TSchema) => ({ 200: success, '4xx': Refusal, '5xx': Refusal });

export const TripsReply = Reply(Type.Array(TripRecord));
export const TripReply = Reply(TripRecord);
export const ProfileReply = Reply(ProfileRecord);
export const CodeSent = Reply(EmailRecord);
