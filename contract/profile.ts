/** A member's profile: the record, comments, social circle, note and report, and the gallery. */
import { Type, type Static } from 'typebox';
import { AnyRecord, Done, Flag, Id, NullableId, NullableText, Num, open, opt, Paging, Text, type Open, type RouteTable } from './schema.ts';
import { ChoiceEntry, ImageRecord, ImagesRecord, PhotoComment, UserSummary } from './records.ts';
import { MemberParam, PeoplePage, peopleQuery } from './people.ts';

export const InfoRow = Type.Object({ key: opt(Text), value: opt(Text) });
export type InfoRow = Static<typeof InfoRow>;

export const NoteRecord = Type.Object({
  /** Rich text; empty when there is no note. */
  html: opt(Text),
  time: opt(Text),
  /** True while no note exists yet. */
  new: opt(Flag),
  /** Plain text for editing. */
  text: opt(Text),
});
export type NoteRecord = Static<typeof NoteRecord>;

/** The full profile, field `user` of GET /profile/:user: a user summary with the profile's own fields. */
export const ProfileRecord = open({
  ...UserSummary.properties,
  real_profile: opt(Flag),
  about_me_text: opt(Text),
  info_about: opt(Type.Array(InfoRow)),
  info_sex: opt(Type.Array(InfoRow)),
  info_look: opt(Type.Array(InfoRow)),
  note: opt(NoteRecord),
  images: opt(ImagesRecord),
});
export type ProfileRecord = Open<typeof ProfileRecord>;

export const ProfileReply = Type.Object({ user: ProfileRecord });
export type ProfileReply = Static<typeof ProfileReply>;

/** Which photos GET /profile/:user brings along. */
export const GalleryRequest = Type.Object({ offset: opt(Type.Integer()), limit: opt(Type.Integer()), photo: opt(Id) });
export type GalleryRequest = Static<typeof GalleryRequest>;

export const ProfileComment = Type.Object({
  id: opt(Num),
  user: opt(UserSummary),
  time_text: opt(Text),
  /** Rich text. */
  comment: opt(Text),
});
export type ProfileComment = Static<typeof ProfileComment>;

export const ProfileCommentsReply = Type.Object({ comments: opt(Type.Array(ProfileComment)), total: opt(Num) });
export type ProfileCommentsReply = Static<typeof ProfileCommentsReply>;

export const LikeRecord = Type.Object({ name: opt(Text), match: opt(Flag) });
export type LikeRecord = Static<typeof LikeRecord>;

/** Reply of GET /profile/:user/social. */
export const SocialRecord = Type.Object({
  similar: opt(Type.Array(UserSummary)),
  favourites: opt(Type.Array(UserSummary)),
  friends: opt(Type.Array(UserSummary)),
  counts: opt(Type.Object({ favourites: opt(Num), friends: opt(Num) })),
  likes: opt(Type.Array(LikeRecord)),
});
export type SocialRecord = Static<typeof SocialRecord>;

export const NoteReply = Type.Object({ note: opt(NoteRecord) });
export type NoteReply = Static<typeof NoteReply>;

export const ReportTypesReply = Type.Object({ types: opt(Type.Array(ChoiceEntry)) });
export type ReportTypesReply = Static<typeof ReportTypesReply>;

/** Body of POST /profile/:user/report. */
export const ReportForm = Type.Object({
  type: NullableId,
  content: opt(NullableText),
});
export type ReportForm = Static<typeof ReportForm>;

/** Reply of GET /profile/:user/gallery: a whole images record, and the number of photos in all. */
export const GalleryReply = Type.Object({ images: ImagesRecord, total: opt(Num) });
export type GalleryReply = Static<typeof GalleryReply>;

export const PhotoCommentsReply = Type.Object({
  comments: opt(Type.Array(PhotoComment)),
  total: opt(Num),
  offset: opt(Num),
  limit: opt(Num),
});
export type PhotoCommentsReply = Static<typeof PhotoCommentsReply>;

export const PhotoCommentReply = Type.Object({ comment: opt(PhotoComment) });
export type PhotoCommentReply = Static<typeof PhotoCommentReply>;

/** Field `image` of POST /gallery/upload/facebook. */
export const FacebookPicture = Type.Object({
  id: Text,
  album_id: Text,
  width: Num,
  height: Num,
  url: Text,
  description: opt(Text),
});
export type FacebookPicture = Static<typeof FacebookPicture>;

/** Reply of GET /gallery/facebook/uploads: keyed by Facebook photo id. */
export const FacebookUploads = AnyRecord;
export type FacebookUploads = Record<string, unknown>;

// Ids in a query stay texts: the handlers read them as the path's ids are read.
const photoQuery = Type.Object({ photo_id: opt(Text) });
const ownPhoto = { params: MemberParam, querystring: photoQuery };

export const profileRoutes = {
  'GET /profile/:user': { params: MemberParam, querystring: Type.Object({ ...Paging, photo: opt(Text) }), reply: ProfileReply },
  'GET /profile/:user/comments': { params: MemberParam, querystring: Type.Object(Paging), reply: ProfileCommentsReply },
  'GET /profile/:user/social': { params: MemberParam, reply: SocialRecord },
  'GET /profile/:user/social/friends': { params: MemberParam, querystring: peopleQuery, reply: PeoplePage },
  'GET /profile/:user/social/favourites': { params: MemberParam, querystring: peopleQuery, reply: PeoplePage },
  'GET /profile/:user/social/similar': { params: MemberParam, querystring: peopleQuery, reply: PeoplePage },
  'POST /profile/:user/add_note': { params: MemberParam, body: Type.Object({ comment: opt(Text) }), reply: NoteReply },
  'POST /profile/:user/delete_note': { params: MemberParam, reply: NoteReply },
  'GET /profile/:user/report': { params: MemberParam, reply: ReportTypesReply },
  'POST /profile/:user/report': { params: MemberParam, body: ReportForm, reply: Done },

  'GET /profile/:user/gallery': { params: MemberParam, querystring: Type.Object(Paging), reply: GalleryReply },
  'GET /profile/:user/gallery/photo_comments': {
    params: MemberParam, querystring: Type.Object({ photo_id: opt(Text), ...Paging }), reply: PhotoCommentsReply,
  },
  'POST /profile/:user/gallery/photo/add_comment': { ...ownPhoto, body: Type.Object({ comment: opt(Text) }), reply: PhotoCommentReply },
  'POST /profile/:user/gallery/photo_rate': { ...ownPhoto, body: Type.Object({ vote: opt(Num) }), reply: Done },
  'POST /profile/:user/gallery/photo/delete': { ...ownPhoto, reply: Type.Object({ total: opt(Num) }) },
  'POST /profile/:user/gallery/photo/main': { ...ownPhoto, reply: Type.Object({ avatar: opt(UserSummary.properties.avatar) }) },
  'POST /profile/:user/gallery/photo/description': {
    ...ownPhoto, body: Type.Object({ description: opt(Text) }), reply: Type.Object({ image: opt(ImageRecord) }),
  },
  // A photo sent as picture data in JSON, or as multipart form data (the form's fields are read by the handler).
  'POST /gallery/upload': { reply: ImageRecord },
  'POST /gallery/upload/facebook': { body: Type.Object({ image: opt(Type.Partial(FacebookPicture)) }), reply: Type.Object({ image: opt(ImageRecord) }) },
  'GET /gallery/facebook/uploads': { reply: FacebookUploads },
} satisfies RouteTable;

