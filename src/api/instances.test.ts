import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { IonicVue, alertController } from '@ionic/vue';
import { ionicAlert } from './instances';

describe('the toolkit alert of the error presenter', () => {
  it('shows server text as plain text under the title, with one button, and completes on close', async () => {
    const app = createApp({ template: '<div/>' });
    app.use(IonicVue, { innerHTMLTemplatesEnabled: false });
    app.mount(document.body.appendChild(document.createElement('div')));

    let closed = false;
    void ionicAlert({
      header: 'Zarimo',
      message: '<b>Профилът</b> е <img src=x onerror="window.hit=1">блокиран &lt;i&gt;!',
    }).then(() => (closed = true));
    // The toolkit builds the alert over a few turns, and the alert counts as shown (and can be dismissed)
    // only once it has lost overlay-hidden; a busy machine takes longer than any fixed pause.
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden) .alert-title')).not.toBeNull(), { timeout: 5000 });

    const alert = document.querySelector('ion-alert');
    const message = alert?.querySelector('.alert-message');
    expect(alert?.querySelector('.alert-title')?.textContent).toBe('Zarimo');
    expect(message?.textContent).toBe('Профилът е блокиран <i>!');
    expect(message?.children).toHaveLength(0);
    expect(alert?.querySelectorAll('.alert-button')).toHaveLength(1);

    await alertController.dismiss();
    await vi.waitFor(() => expect(closed).toBe(true), { timeout: 5000 });
    app.unmount();
  });
});
