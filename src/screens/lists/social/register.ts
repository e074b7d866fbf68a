import { registerListScreen } from '../listScreens';
import { SocialCtrls } from './instances';

// The list pages look their screen logic up by state; loaded before those pages.
registerListScreen('app.lists.visits', SocialCtrls.VisitsCtrl);
registerListScreen('app.lists.visited', SocialCtrls.VisitedCtrl);
registerListScreen('app.lists.friends', SocialCtrls.FriendsCtrl);
registerListScreen('app.lists.friends_invitations', SocialCtrls.FriendsInvitationsCtrl);
registerListScreen('app.lists.favourites', SocialCtrls.FavouritesCtrl);
registerListScreen('app.lists.fans', SocialCtrls.FansCtrl);
registerListScreen('app.lists.likes', SocialCtrls.LikesCtrl);
registerListScreen('app.lists.block_in', SocialCtrls.BlockCtrl);
