// The app's services as tests get them: the one place tests build them.
import type { AppServices } from '../app/services';
import { LiveResultsLauncher } from '../core/live_results';
import { PushService } from '../core/push_service';
import type { DocumentsChannel, LiveResultsChannel } from '../platform/native_host';
import { noDocuments } from '../platform/memory/no_documents';
import { RecordingLiveResults } from '../platform/memory/recording_live_results';
import { silentNotifications, silentPushMessaging } from '../platform/memory/silent_push';

export const testWebOrigin = 'https://orva.test';

/** A push service with no token, to which nothing ever arrives. */
export function quietPush(): PushService {
  return new PushService({ messaging: silentPushMessaging(), notifications: silentNotifications() });
}

/** The services with a recording live-results host, a quiet push and no documents, unless given. */
export function testServices(
  options: {
    host?: LiveResultsChannel;
    webOrigin?: string;
    push?: PushService;
    documents?: DocumentsChannel;
    live?: AppServices['live'];
  } = {},
): AppServices {
  return {
    launcher: new LiveResultsLauncher(
      options.host ?? new RecordingLiveResults(),
      options.webOrigin ?? testWebOrigin,
    ),
    push: options.push ?? quietPush(),
    documents: options.documents ?? noDocuments(),
    ...(options.live === undefined ? {} : { live: options.live }),
  };
}
