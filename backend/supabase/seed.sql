-- Seed of a new local database (first start only). One account to sign in with: the e-mail
-- address demo@zurivond.local, or the username "demo"; its password is the setting
-- ZV_SEED_PASSWORD, else "seedPassword" in the data folder's secrets.json. Demo people and their
-- content come from seed/NNNN_*.sql, applied after this file.

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
values (
  'de000000-0000-4000-8000-000000000001', 'demo@zurivond.local',
  extensions.crypt(current_setting('zv.seed_password'), extensions.gen_salt('bf', 10)), now(),
  '{"provider": "email", "providers": ["email"]}',
  '{"username": "demo", "full_name": "Demo Account", "email": "demo@zurivond.local", "email_verified": true}'
)
on conflict (id) do nothing;

insert into auth.identities (provider_id, user_id, identity_data, provider)
values ('de000000-0000-4000-8000-000000000001', 'de000000-0000-4000-8000-000000000001',
        '{"sub": "de000000-0000-4000-8000-000000000001", "email": "demo@zurivond.local", "email_verified": true}', 'email')
on conflict (provider_id, provider) do nothing;
