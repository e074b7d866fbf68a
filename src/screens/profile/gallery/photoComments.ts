import { reactive, watch } from 'vue';
import type { Id } from '@/api/catalogue';
import type { CommentPaging, ImageRecord, PhotoComment, PhotoCommentReply, PhotoCommentsReply, ProfileRecord } from '@/api/types';
import { isRecord } from '../isRecord';
import type { Branches } from '@/api/pending';
import type { Drafts } from '@/api/drafts';
import { useDraft } from '@/api/useDraft';

export interface PhotoCommentsDeps {
  api: {
    photo_comments: {
      list(user: Id, photoId: Id, offset: number, limit: number): Branches<PhotoCommentsReply>;
      add(user: Id, photoId: Id, text: string): Branches<PhotoCommentReply>;
    };
  };
  /** The session user's test: is this record the session user? */
  myself: (record: { id?: unknown } | null | undefined) => boolean;
  /** The error presenter. */
  handle: (err: unknown) => unknown;
  drafts: Drafts;
}

/** The photo's comment paging state, made the first time its comments show and kept on the photo. */
export function commentPaging(image: ImageRecord): CommentPaging {
  const known = image.comments_data;
  if (isRecord(known) && Array.isArray(known.comments)) return known;
  image.comments_data = { offset: 0, limit: 4, comments: [], more: true, loading: false };
  return image.comments_data;
}

/**
 * `PhotoCommentsCtrl`: the comments of one photo, four at a time, and the form. The form shows
 * exactly while the newest comment is not the session user's own, so nobody comments twice in a row.
 */
export function createPhotoComments(
  deps: PhotoCommentsDeps,
  profile: ProfileRecord,
  photo: ImageRecord,
  /** Runs the first page's request: at once unless the widget asks for it later. */
  firstLoad: (fn: () => void) => void = (fn) => fn(),
) {
  const image = reactive(photo) as ImageRecord;
  const paging = commentPaging(image);
  const form = reactive({ text: '', sending: false });
  const draft = useDraft(deps.drafts, 'photo_comment', image.id, { get: () => form.text, set: (t) => (form.text = t) });
  image.comments = isRecord(image.comments) ? image.comments : {};
  const comments = image.comments;

  const decideWrite = (first: PhotoComment | undefined) => {
    comments.write = !(first && deps.myself(first.user ?? null));
  };
  decideWrite(paging.comments[0]);
  const stopWatch = watch(() => paging.comments[0], decideWrite);
  let stopped = false;
  const stop = () => {
    stopped = true;
    stopWatch();
  };

  function load(): void {
    if (paging.loading || !paging.more) return;
    paging.loading = true;
    const call = deps.api.photo_comments.list(profile.id, image.id, paging.offset, paging.limit);
    call.success((reply) => {
      const list = Array.isArray(reply?.comments) ? reply.comments.filter(isRecord) : [];
      paging.comments.push(...(list as PhotoComment[]));
      paging.offset += paging.limit;
      if (!(paging.offset < (Number(reply?.total) || 0))) paging.more = false;
      paging.loading = false;
    });
    // A failed page is not reported; the list keeps what it had and the button stays.
    call.error(() => {
      paging.loading = false;
    });
  }

  function send(): void {
    if (form.sending) return;
    form.sending = true;
    const call = deps.api.photo_comments.add(image.user_id ?? profile.id, image.id, form.text);
    call.success((reply) => {
      form.sending = false;
      draft.clear();
      if (!isRecord(reply?.comment)) return;
      paging.comments.unshift(reply.comment);
      comments.count = (Number(comments.count) || 0) + 1;
    });
    call.error((err) => {
      form.sending = false;
      deps.handle(err);
    });
  }

  // Each time the widget is made while more exist, the next page loads (unless it has gone by then).
  if (paging.more) firstLoad(() => !stopped && load());

  return { image, paging, form, load, send, stop };
}

export type PhotoComments = ReturnType<typeof createPhotoComments>;
