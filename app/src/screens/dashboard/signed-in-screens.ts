// Every screen that needs an account, in one module: the web build fetches them as one file after start-up.
// Two such modules would share code (the bar, the pictures, the sheets), and the bundler puts what
// fetched files share into a file that loads at start.
export { ContinueScreen } from '../account/continue-screen';
export { DeleteAccount } from '../account/delete-account';
export { ChatScreen } from '../inbox/chat-screen';
export { SafetyScreen } from '../safety/safety-screen';
export { Dashboard } from './dashboard';
