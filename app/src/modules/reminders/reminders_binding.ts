import { reminderDevice, syncReminders } from '../../mixins/reminders/reminders';
import type { Binding } from '../../routes/navigator';
import { RemindersController } from './reminders_controller';

export const RemindersBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(RemindersController, new RemindersController(reminderDevice(), syncReminders)),
};
